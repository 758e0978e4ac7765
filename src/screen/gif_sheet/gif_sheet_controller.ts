/*
 * Loads trending GIFs and search results into two separate lists, each with its own loading flag.
 * Both fetches use the length of their list as the offset of the next page and stop once the limit
 * is reached. Typing updates the text and the mode at once, but the request waits for the
 * debouncer, which then reloads the list of the current mode from the start.
 */
import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { GiphyService } from "../../common/service/api/giphy_service";
import { DebounceAction } from "../../common/utils/debounce_action";
import type { GifItem } from "../../model/gif_item";

/** Lists are not paged beyond three pages. */
export const MAX_GIFS = 90;

type GifSource = Pick<GiphyService, "fetchDefaultGifs" | "searchGifs">;

/** The GIF picker's trending list and search. */
export class GifSheetController extends BaseController {
  trendingGifs: GifItem[] = [];
  searchResults: GifItem[] = [];
  isTrendingLoading = false;
  isSearchLoading = false;
  showTrending = true;
  searchText = "";

  /**
   * The service comes through a function, so it is looked up at each fetch and not when the
   * controller is built. Both parameters can be replaced, as the tests do with the debouncer.
   */
  constructor(
    private readonly gifs: () => GifSource = () => GiphyService.instance,
    private readonly debounce: Pick<DebounceAction, "call"> = DebounceAction.shared,
  ) {
    super();
    makeObservable(this, {
      trendingGifs: observableShallow,
      searchResults: observableShallow,
      isTrendingLoading: observable,
      isSearchLoading: observable,
      showTrending: observable,
      searchText: observable,
      onChanged: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.fetchTrendingGifs({ reset: true });
  }

  async fetchTrendingGifs({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (this.isTrendingLoading) return;
    // The limit is checked before a fetch: at 60 GIFs another page is requested, at 90 none. A
    // reset skips the check because it empties the list first.
    if (!reset && this.trendingGifs.length >= MAX_GIFS) return;
    runInAction(() => {
      this.isTrendingLoading = true;
      if (reset) this.trendingGifs = [];
    });
    try {
      // The offset is read after the reset above, so a reload starts at 0 and a list of 30 asks
      // for offset 30.
      const page = await this.gifs().fetchDefaultGifs(this.trendingGifs.length);
      if (page.length > 0) runInAction(() => (this.trendingGifs = [...this.trendingGifs, ...page]));
    } catch (e) {
      debugLog("fetchTrendingGifs error: ", e);
    } finally {
      // The flag is cleared after a failure too; left set, it would make the guard at the top turn
      // away every later load.
      runInAction(() => (this.isTrendingLoading = false));
    }
  }

  async fetchSearchGifs({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (this.isSearchLoading) return;
    if (!reset && this.searchResults.length >= MAX_GIFS) return;
    const q = this.searchText.trim();
    // Blank text has no search to run. Returning before the flag is set means there is nothing to
    // undo.
    if (!q) return;
    runInAction(() => {
      this.isSearchLoading = true;
      if (reset) this.searchResults = [];
    });
    try {
      const page = await this.gifs().searchGifs(this.searchResults.length, q);
      if (page.length > 0) runInAction(() => (this.searchResults = [...this.searchResults, ...page]));
    } catch (e) {
      debugLog("fetchSearchGifs error: ", e);
    } finally {
      runInAction(() => (this.isSearchLoading = false));
    }
  }

  onChanged(text: string): void {
    this.searchText = text;
    // Text made only of spaces counts as blank and brings the trending list back.
    this.showTrending = text.trim() === "";
    // The callback reads the mode when it runs, not when the key was pressed, so it follows the
    // latest text.
    this.debounce.call(() => {
      if (this.showTrending) void this.fetchTrendingGifs({ reset: true });
      else void this.fetchSearchGifs({ reset: true });
    }, 400);
  }
}
