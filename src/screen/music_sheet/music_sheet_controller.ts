/*
 * Holds the sound picker's state and carries a tapped sound to the trim sheet and back. The
 * explore list is fetched whole and the saved list is cut from it by the stored ids, so saved is
 * recomputed when its tab is opened or a bookmark changes there. A tap runs download, trim sheet
 * and close in that order, and stops at the first step that yields nothing. The outside world is
 * reached through the deps object.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import type { Music } from "../../model/post_story/music";
import { SelectedMusic } from "../camera_edit_screen/post_story_content";

export interface MusicSheetDeps {
  fetchExplore(): Promise<Music[]>;
  savedIds(): readonly string[];
  loadSavedSounds(): void;
  toggleSavedSound(id: string): Promise<void>;
  /** The app-wide debouncer's schedule (500 ms). */
  debounce(run: () => void): void;
  soundUrl(music: Music): string;
  /**
   * An empty path means there is no file, and the tap ends there.
   */
  download(url: string): Promise<string>;
  openTrimSheet(music: SelectedMusic, clipSeconds: number): Promise<SelectedMusic | null | undefined>;
  close(result: SelectedMusic): void;
}

/** The sound picker: sounds the server offers, the device's saved ones, and on to trimming. */
export class MusicSheetController extends BaseController {
  selectedIndex = 0;
  isDownloading = false;
  explore: Music[] = [];
  saved: Music[] = [];
  searchResults: Music[] = [];
  isSearching = false;
  searchText = "";

  constructor(
    readonly clipSeconds: number,
    private readonly deps: MusicSheetDeps,
  ) {
    super();
    makeObservable(this, {
      selectedIndex: observable,
      isDownloading: observable,
      explore: observableRef,
      saved: observableRef,
      searchResults: observableRef,
      isSearching: observable,
      searchText: observable,
      _set: action,
    });
  }

  /**
   * State is written through this one action because code resumed after an await is no longer
   * inside one. A patch with several fields reaches observers as one change.
   */
  _set(
    patch: Partial<
      Pick<
        MusicSheetController,
        | "selectedIndex"
        | "isDownloading"
        | "explore"
        | "saved"
        | "searchResults"
        | "isSearching"
        | "searchText"
        | "isLoading"
      >
    >,
  ): void {
    Object.assign(this, patch);
  }

  override onInit(): void {
    super.onInit();
    this.deps.loadSavedSounds();
    void this.fetchMusicExplore();
    this.fetchSavedMusics();
  }

  async fetchMusicExplore(): Promise<void> {
    this._set({ isLoading: true });
    try {
      const list = await this.deps.fetchExplore();
      this._set({ explore: list });
    } catch {
      this._set({ explore: [] });
    } finally {
      this._set({ isLoading: false });
    }
  }

  fetchSavedMusics(): void {
    const ids = new Set(this.deps.savedIds());
    // With the ids b and gone against sounds a, b and one without an id, b alone is kept. The
    // order is that of explore.
    this._set({ saved: this.explore.filter((m) => !!m.id && ids.has(m.id)) });
  }

  isSaved(music: Music): boolean {
    return !!music.id && this.deps.savedIds().includes(music.id);
  }

  onChangedMusicCategories(index: number): void {
    this._set({ selectedIndex: index, isSearching: false, searchText: "" });
    if (index === 1) this.fetchSavedMusics();
    else void this.fetchMusicExplore();
  }

  onChanged(text: string): void {
    this._set({ searchText: text });
    if (text.trim() === "") this._set({ searchResults: [] });
    this._set({ isLoading: true });
    this.deps.debounce(() => this.searchMusic(text.trim()));
  }

  /** Sounds have no search on the server: the step only ends the loading. */
  searchMusic(_query: string): void {
    this._set({ isLoading: false });
  }

  onCancelTap(): void {
    this._set({ isSearching: false, searchText: "" });
  }

  async onTapMusic(music: Music): Promise<void> {
    if (this.isDownloading) return;
    // Set before the first await, so a second tap during the download returns at the check above.
    this._set({ isDownloading: true });
    let path = "";
    try {
      path = await this.deps.download(this.deps.soundUrl(music));
    } finally {
      // Lowered on failure too, or no later tap would get through; a thrown error still goes on to
      // the caller.
      this._set({ isDownloading: false });
    }
    if (!path) return;
    const result = await this.deps.openTrimSheet(new SelectedMusic(music, 0, path, 0), this.clipSeconds);
    // A dismissed sheet gives null or undefined, which fails this check, and the picker stays
    // open.
    if (result instanceof SelectedMusic) this.deps.close(result);
  }

  async onBookMarkTap(music: Music): Promise<void> {
    const id = music.id ?? "";
    if (!id) return;
    await this.deps.toggleSavedSound(id);
    // The explore list needs no refresh, as a bookmark does not change which sounds it holds.
    if (this.selectedIndex === 1) this.fetchSavedMusics();
  }
}
