import { action, makeObservable, observable, observableRef, observableShallow } from "mobx";
import { IDENTITY_MATRIX } from "../../platform/camera_plugin";
import type { VideoPlayer } from "../../platform/video_player";

/** One photo or the video on the filter page: its files and the matrix it will be posted with. */
export interface FilterableMedia {
  readonly file: string;
  readonly thumbnail: string;
  readonly colorMatrix: readonly number[];
}

export type FilterMediaType = "image" | "video";

/**
 * The filter page's working copy of the composer's media. Items are replaced, never changed in
 * place, so the composer's own list stays as it was until "Done" hands this one back.
 */
export class ColorFilterScreenState<T extends FilterableMedia = FilterableMedia> {
  selectedIndex = 0;
  items: T[];
  currentFilter: readonly number[];
  isDisposed = false;

  constructor(
    images: readonly T[],
    readonly mediaType: FilterMediaType,
    private readonly remake: (item: T, matrix: readonly number[]) => T,
    /** The composer's player of the video; it stays the composer's and is never disposed here. */
    readonly videoController?: VideoPlayer,
  ) {
    this.items = [...images];
    this.currentFilter = images[0]?.colorMatrix ?? IDENTITY_MATRIX;
    makeObservable(this, {
      selectedIndex: observable,
      items: observableShallow,
      currentFilter: observableRef,
      isDisposed: observable,
      onPageChanged: action,
      applyFilterToSelected: action,
      applyFilterToAll: action,
      dispose: action,
    });
  }

  /** "Apply to all" is offered only with more than one item. */
  get canApplyToAll(): boolean {
    return this.items.length > 1;
  }

  /** The picture the thumbnails show: the selected photo, or the video's still. */
  get thumbnailPath(): string {
    if (this.mediaType === "video") return this.items[0]?.thumbnail ?? "";
    return this.items[this.selectedIndex]?.file ?? "";
  }

  /** The matrix the preview of the video follows (its only item). */
  get previewMatrix(): readonly number[] {
    return this.items[0]?.colorMatrix ?? IDENTITY_MATRIX;
  }

  /** Whether a filter's matrix is the selected item's; by value, since callers may hold copies. */
  isSelected(matrix: readonly number[]): boolean {
    const current = this.currentFilter;
    return (
      current === matrix || (current.length === matrix.length && current.every((v, i) => v === matrix[i]))
    );
  }

  onPageChanged(index: number): void {
    const item = this.items[index];
    if (!item) return;
    this.selectedIndex = index;
    this.currentFilter = item.colorMatrix;
  }

  applyFilterToSelected(index: number, matrix: readonly number[]): void {
    if (index < 0 || index >= this.items.length) return;
    this.currentFilter = matrix;
    const next = [...this.items];
    next[index] = this.remake(this.items[index], matrix);
    this.items = next;
  }

  applyFilterToAll(): void {
    if (this.items.length === 0) return;
    const matrix = this.items[this.selectedIndex]?.colorMatrix ?? this.currentFilter;
    this.items = this.items.map((item) => this.remake(item, matrix));
  }

  togglePlay(): void {
    const player = this.videoController;
    if (!player || this.isDisposed) return;
    if (player.value.isPlaying) player.pause();
    else void player.play().catch(() => undefined);
  }

  /** Dragging the slider pauses the video, each change seeks, letting go plays. */
  startSeek(): void {
    if (!this.isDisposed) this.videoController?.pause();
  }

  /** The slider's position, in microseconds. */
  seekTo(micros: number): void {
    if (this.isDisposed || !Number.isFinite(micros)) return;
    this.videoController?.seekTo(Math.max(0, micros) / 1000);
  }

  endSeek(): void {
    if (!this.isDisposed) void this.videoController?.play().catch(() => undefined);
  }

  dispose(): void {
    this.isDisposed = true;
  }
}
