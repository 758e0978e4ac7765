/*
 * Runs the search page: it holds the query, the selected tab and one result list per kind, and
 * fills the list of the selected tab. Opening, typing and tab changes pass through onChanged,
 * whose debounce timer leads to _dispatch and from there to the search for that tab. Posts, reels,
 * users and hashtags allow one request at a time and repeat it if the query changed meanwhile;
 * places let requests overlap and keep only the latest answer. Requests, position and navigation
 * go through SearchDeps. SearchMemory keeps the query and tab of pages that were left.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { locator } from "../../common/locator";
import { CommonService, type Places } from "../../common/service/api/common_service";
import { SearchService } from "../../common/service/api/search_service";
import { LocationService } from "../../common/service/location_service";
import { DebounceAction } from "../../common/utils/debounce_action";
import { TextController } from "../../common/widget/field/text_controller";
import { uiText } from "../../languages/translate";
import type { Hashtag } from "../../model/post_story/hashtag";
import type { Post, PostsModel } from "../../model/post_story/post";
import type { User } from "../../model/user";
import type { GeoPosition } from "../../platform/location";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { NavigationService } from "../../utilities/navigation_service";

export type { Places };

/**
 * The values serve as route arguments too. For all but feed and reels they must also equal the
 * name of a list field, because listOf passes them through unchanged.
 */
export enum SearchTabs {
  feed = "feed",
  reels = "reels",
  users = "users",
  hashtags = "hashtags",
  places = "places",
  bots = "bots",
}

// Marked as looked up, so the check of the tables sees each title.
export const SEARCH_TAB_TITLES: Readonly<Record<SearchTabs, string>> = {
  [SearchTabs.feed]: uiText("Feed"),
  [SearchTabs.reels]: uiText("Reels"),
  [SearchTabs.users]: uiText("Users"),
  [SearchTabs.hashtags]: uiText("Hashtags"),
  [SearchTabs.places]: uiText("Places"),
  [SearchTabs.bots]: uiText("Bots"),
};

export interface SearchDeps {
  searchContents(cursor: string | null, query: string, type: string): Promise<PostsModel>;
  searchUsers(query: string): Promise<User[]>;
  searchHashtags(query: string): Promise<Hashtag[]>;
  searchBots(keyword: string, featured: boolean): Promise<User[]>;
  searchPlace(text: string): Promise<Places[]>;
  searchNearBy(latitude: number, longitude: number): Promise<Places[]>;
  currentPosition(withDialogs: boolean): Promise<GeoPosition | null>;
  openProfile(user: User): void;
  openHashtag(tag: string): void;
  openLocation(latitude: number, longitude: number, title: string): void;
}

/**
 * Services are looked up inside each function, so at the time of the call and not when this module
 * loads.
 */
export const appSearchDeps: SearchDeps = {
  searchContents: (cursor, query, type) => SearchService.instance.searchContents(cursor, query, type),
  searchUsers: (q) => SearchService.instance.searchUsers(q),
  searchHashtags: (q) => SearchService.instance.searchHashtags(q),
  searchBots: (keyword, featured) => SearchService.instance.searchBots(keyword, featured),
  searchPlace: (text) => CommonService.searchPlace(text),
  searchNearBy: (latitude, longitude) => CommonService.searchNearBy(latitude, longitude),
  currentPosition: (withDialogs) =>
    LocationService.instance.getCurrentLocation({ isPermissionDialogShow: withDialogs }),
  openProfile: (user) => void NavigationService.shared.openProfileScreen(user),
  // Pushed even when the same page is on top: each opening is a page of its own.
  openHashtag: (tag) => appNavigator.toNamed(AppRoutes.hashtag, { hashtag: tag, initialTab: 0 }),
  openLocation: (latitude, longitude, title) =>
    appNavigator.toNamed(AppRoutes.location, { latitude, longitude, title }),
};

/** What a search page showed, kept while its history entry lives so that coming back restores it. */
export interface SearchPageMemory {
  query: string;
  /**
   * A position in PAGE_TABS.
   */
  index: number;
}

const MEMORY_LIMIT = 20;
/**
 * Shared by all search pages of the running app and gone after a reload. A Map keeps insertion
 * order, which the eviction in save relies on.
 */
const pageMemory = new Map<string, SearchPageMemory>();

export const SearchMemory = {
  save(entryKey: string, memory: SearchPageMemory): void {
    // Setting an existing key would leave it at its old position. Removing it first moves it to
    // the end, so it counts as the newest entry.
    pageMemory.delete(entryKey);
    pageMemory.set(entryKey, memory);
    // Saving a 21st entry drops the first key, the one saved longest ago.
    while (pageMemory.size > MEMORY_LIMIT) {
      const oldest = pageMemory.keys().next().value;
      if (oldest === undefined) break;
      pageMemory.delete(oldest);
    }
  },
  // Reading removes the entry, so a second take of the same key gives undefined until the page is
  // saved again.
  take(entryKey: string): SearchPageMemory | undefined {
    const memory = pageMemory.get(entryKey);
    pageMemory.delete(entryKey);
    return memory;
  },
};

/**
 * This order defines what selectedIndex, a numeric route argument and a remembered index mean;
 * changing it changes all three.
 */
const PAGE_TABS: readonly SearchTabs[] = [
  SearchTabs.feed,
  SearchTabs.reels,
  SearchTabs.users,
  SearchTabs.hashtags,
  SearchTabs.places,
];

/** The page a route argument opens on: a tab's position, an integer clamped to the tabs, else 0. */
export function initialTabIndex(arg: unknown): number {
  if (typeof arg === "string") {
    // A text that is no tab here gives -1, which becomes 0.
    const i = PAGE_TABS.indexOf(arg as SearchTabs);
    return Math.max(i, 0);
  }
  // With five tabs 9 becomes 4 and -3 becomes 0, while 2.5 and NaN are no integers and fall
  // through to 0.
  if (typeof arg === "number" && Number.isInteger(arg))
    return Math.min(Math.max(arg, 0), PAGE_TABS.length - 1);
  return 0;
}

/** A place's position as the place page takes it: latitude clamped, longitude wrapped into [-180, 180). */
export function placePosition(place: {
  location: { latitude?: number | null; longitude?: number | null } | null;
}): { latitude: number; longitude: number } {
  const lat = place.location?.latitude ?? 0;
  const lon = place.location?.longitude ?? 0;
  const latitude = Math.min(90, Math.max(-90, lat));
  // The remainder is taken twice because % keeps the sign in JavaScript. For 190 the sum 370
  // leaves 10 and gives -170; for -200 the sum -20 stays -20, becomes 340 after adding 360, and
  // gives 160. A value already in range skips the sum and so keeps its exact digits.
  const longitude = lon >= -180 && lon < 180 ? lon : ((((lon + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude };
}

/**
 * Each key is also the name of a list field on the controller, which lets this[key] and _set work
 * with a key chosen at run time.
 */
type ListKey = "posts" | "reels" | "users" | "hashtags" | "places" | "bots";

/**
 * Paging position of one content list; a null cursor asks for the first page.
 */
interface ContentList {
  cursor: string | null;
  hasMore: boolean;
}

/** "/search": one kind of result per tab, searched as the query changes. */
export class SearchScreenController extends BaseController {
  readonly tabList = PAGE_TABS;
  selectedTab: SearchTabs = SearchTabs.feed;
  selectedIndex = 0;
  readonly query = new TextController();
  queryEmpty = true;
  posts: Post[] = [];
  reels: Post[] = [];
  users: User[] = [];
  bots: User[] = [];
  hashtags: Hashtag[] = [];
  places: Places[] = [];
  loading: Record<ListKey, boolean> = {
    posts: false,
    reels: false,
    users: false,
    hashtags: false,
    places: false,
    bots: false,
  };
  botsFailed = false;
  locationUnavailable = false;
  private readonly _content: Record<"posts" | "reels", ContentList> = {
    posts: { cursor: null, hasMore: true },
    reels: { cursor: null, hasMore: true },
  };
  /** Tabs whose query changed while their request ran: searched again when it ends. */
  private readonly _stale = new Set<ListKey>();
  /**
   * Raised by each typed and each nearby place search. A search may write its result only while
   * its own number is still the current one.
   */
  private _placeSeq = 0;
  /** This page's own: another screen's typing never cancels this page's search. */
  readonly debouncer = new DebounceAction();
  readonly initialIndex: number;
  /** The history entry this page's controller was made for. */
  entryKey: string | undefined;

  constructor(
    args: unknown,
    private readonly deps: SearchDeps = appSearchDeps,
    restored?: SearchPageMemory,
  ) {
    super();
    // A restored page ignores its route argument, and the remembered index passes through the same
    // clamping.
    this.initialIndex = restored ? initialTabIndex(restored.index) : initialTabIndex(args);
    if (restored) {
      this.query.setText(restored.query);
      // Set here already, because onChanged runs later and the first drawing decides by this flag
      // whether to show Cancel.
      this.queryEmpty = restored.query.trim() === "";
    }
    // The result lists are observed by reference: only assigning a new array redraws the page, and
    // a push into the old one would go unnoticed.
    makeObservable(this, {
      selectedTab: observable,
      selectedIndex: observable,
      queryEmpty: observable,
      posts: observableRef,
      reels: observableRef,
      users: observableRef,
      bots: observableRef,
      hashtags: observableRef,
      places: observableRef,
      loading: observable,
      botsFailed: observable,
      locationUnavailable: observable,
      _set: action,
      _setLoading: action,
      onSearchTabTap: action,
    });
    // A search still waiting for its timer must not start once the page is closed.
    this.disposers.push(() => this.debouncer.cancel());
  }

  get memory(): SearchPageMemory {
    return { query: this.query.text, index: this.selectedIndex };
  }

  /** Opens the page on a tab with a fresh controller. */
  static openWithTab(tab: SearchTabs): void {
    if (locator.isRegistered(SearchScreenController)) locator.delete(SearchScreenController, { force: true });
    appNavigator.toNamed(AppRoutes.search, tab);
  }

  /**
   * One action for several fields, so observers see them change together. Code after an await runs
   * outside any action, which is why results are written through here.
   */
  _set(
    p: Partial<Pick<SearchScreenController, ListKey | "queryEmpty" | "botsFailed" | "locationUnavailable">>,
  ): void {
    Object.assign(this, p);
  }

  _setLoading(key: ListKey, on: boolean): void {
    this.loading = { ...this.loading, [key]: on };
  }

  override onReady(): void {
    // The opening search takes the same path as a tab tap, so a restored query is searched at
    // once.
    this.onSearchTabTap(this.initialIndex);
  }

  onSearchTabTap(index: number): void {
    const tab = this.tabList[index];
    // An index outside the tabs, such as -1 or 5, changes nothing.
    if (tab === undefined) return;
    this.selectedIndex = index;
    this.selectedTab = tab;
    // Results of an earlier query must not show under the new one. For places the empty list is
    // also a precondition, since fetchNearByLocation returns early when it finds entries.
    this[listOf(tab)] = [];
    // A tab change has no typing to wait for, so the delay is 0.
    this.onChanged(0);
  }

  onChanged(delayMs = 600): void {
    // Updated right away and not after the delay, so the Cancel button follows the typing.
    this._set({ queryEmpty: this.query.text.trim() === "" });
    // The tab is read when the timer fires, so a search never goes to the tab that was selected
    // when the typing began.
    this.debouncer.call(() => this._dispatch(), delayMs);
  }

  private _dispatch(): Promise<void> {
    switch (this.selectedTab) {
      case SearchTabs.feed:
        return this.searchPosts(true);
      case SearchTabs.reels:
        return this.searchReels(true);
      case SearchTabs.users:
        return this.searchUsers(true);
      case SearchTabs.hashtags:
        return this.searchHashTags(true);
      case SearchTabs.places:
        // A query of spaces counts as empty here and leads to the nearby places.
        return this.query.text.trim() !== "" ? this.searchPlace() : this.fetchNearByLocation();
      case SearchTabs.bots:
        return this.searchBots();
    }
  }

  /** Runs `search` unless its tab is busy; a reset asked for meanwhile runs when the request ends. */
  private async _guarded(key: ListKey, reset: boolean, search: () => Promise<void>): Promise<void> {
    if (this.loading[key]) {
      // Being a set, it turns several changes during one request into a single repeat, which reads
      // the query as it is by then. A call without reset is simply dropped.
      if (reset) this._stale.add(key);
      return;
    }
    this._setLoading(key, true);
    try {
      await search();
    } catch (error) {
      // A failure ends here and the caller's promise still resolves; the list stays as the search
      // had left it.
      debugLog(`Search ${key} failed: `, error);
    } finally {
      this._setLoading(key, false);
    }
    // The mark is removed even when another tab is selected, since coming back to this one
    // searches anyway. The repeat sets the loading flag again before any await, so no other search
    // slips in between.
    if (this._stale.delete(key) && this.selectedTab === tabOf(key)) await this._dispatch();
  }

  searchPosts(reset = false): Promise<void> {
    return this._searchContents("posts", "2", reset);
  }

  searchReels(reset = false): Promise<void> {
    return this._searchContents("reels", "1", reset);
  }

  private _searchContents(key: "posts" | "reels", type: string, reset: boolean): Promise<void> {
    const state = this._content[key];
    // Loading more stops at the last page or while a request runs. A reset passes on to _guarded
    // even then, because it has to be noted for later.
    if (!reset && (!state.hasMore || this.loading[key])) return Promise.resolve();
    return this._guarded(key, reset, async () => {
      // Done inside the guarded part, so the cursor is never cleared while an earlier request is
      // still going to write its own.
      if (reset) {
        state.cursor = null;
        state.hasMore = true;
        this._set({ [key]: [] });
      }
      const page = await this.deps.searchContents(state.cursor, this.query.text, type);
      // An unsuccessful answer leaves cursor and hasMore alone, so the next call asks for the same
      // page again.
      if (page.status !== true) return;
      const data = page.data ?? [];
      state.cursor = page.nextCursor;
      // Both signs of the end count: a page without a next cursor, and an empty page that still
      // names one, which could otherwise be requested without end.
      state.hasMore = !!page.nextCursor && data.length > 0;
      // The list is read after the answer has come, and posts that two pages share are added once.
      this._set({ [key]: appendUniquePosts(this[key], data) });
    });
  }

  searchUsers(reset = false): Promise<void> {
    // The answer is a single list without a cursor, so a load-more call has nothing to fetch.
    if (!reset) return Promise.resolve();
    return this._guarded("users", true, async () => {
      // Emptied before the request, so the old names do not stand under the new query and a failed
      // request leaves an empty list.
      this._set({ users: [] });
      // Users are searched with the text as typed, spaces included, unlike hashtags and places.
      this._set({ users: await this.deps.searchUsers(this.query.text) });
    });
  }

  searchHashTags(reset = false): Promise<void> {
    if (!reset) return Promise.resolve();
    return this._guarded("hashtags", true, async () => {
      this._set({ hashtags: [] });
      this._set({ hashtags: await this.deps.searchHashtags(this.query.text.trim()) });
    });
  }

  async searchBots(): Promise<void> {
    if (this.loading.bots) return;
    this._setLoading("bots", true);
    this._set({ botsFailed: false });
    try {
      const q = this.query.text.trim();
      // An empty query asks for the featured bots instead of a match.
      const found = await this.deps.searchBots(q, q === "");
      // Shows at most the first 20. On failure the earlier list stays and botsFailed is set.
      this._set({ bots: found.slice(0, 20) });
    } catch {
      this._set({ botsFailed: true });
    } finally {
      this._setLoading("bots", false);
    }
  }

  /** Only the latest query's answer is shown, whichever answer arrives last. */
  async searchPlace(): Promise<void> {
    // With "par" as number 1 and "paris" as number 2, the answer to "par" finds 2 here afterwards
    // and is dropped, even if it arrives last.
    const seq = ++this._placeSeq;
    this._setLoading("places", true);
    let found: Places[] = [];
    try {
      found = await this.deps.searchPlace(this.query.text.trim());
    } catch {
      // A failed search shows as one without results.
      found = [];
    }
    // Returns without clearing the loading flag, which now belongs to the newer search.
    if (seq !== this._placeSeq) return;
    this._set({ places: found });
    this._setLoading("places", false);
  }

  async fetchNearByLocation(position?: GeoPosition | null): Promise<void> {
    // Nearby places only fill an empty list.
    if (this.places.length > 0) return;
    // Shares the counter with searchPlace, so a query typed during the position lookup makes this
    // search outdated.
    const seq = ++this._placeSeq;
    this._setLoading("places", true);
    this._set({ locationUnavailable: false });
    let at = position ?? null;
    if (!at) {
      try {
        // Asks without dialogs, so merely opening the tab does not prompt the user.
        at = await this.deps.currentPosition(false);
      } catch {
        at = null;
      }
    }
    // Checked after each wait, here and after the search below, since a newer search may have
    // started during either.
    if (seq !== this._placeSeq) return;
    if (!at) {
      // No position means no request; the page offers its location hint instead.
      this._set({ locationUnavailable: true });
      this._setLoading("places", false);
      return;
    }
    let found: Places[] = [];
    try {
      found = await this.deps.searchNearBy(at.latitude, at.longitude);
    } catch {
      found = [];
    }
    if (seq !== this._placeSeq) return;
    this._set({ places: [...this.places, ...found] });
    this._setLoading("places", false);
  }

  /** The location hint's button: asks with the dialogs, then searches near the answer. */
  async onTurnOnLocation(): Promise<void> {
    const at = await this.deps.currentPosition(true);
    // Without a position the hint stays as it was. With one, the search skips its own lookup and
    // clears the hint.
    if (at) await this.fetchNearByLocation(at);
  }

  onUserTap(user: User): void {
    if (user.id) this.deps.openProfile(user);
  }

  onHashTagTap(tag: Hashtag): void {
    this.deps.openHashtag(tag.hashtag ?? "");
  }

  onLocationTap(place: Places): void {
    const { latitude, longitude } = placePosition(place);
    this.deps.openLocation(latitude, longitude, place.title);
  }
}

/**
 * The list that a tab shows; feed and reels are the two names that differ or need naming, and the
 * rest are equal in both types.
 */
function listOf(tab: SearchTabs): ListKey {
  switch (tab) {
    case SearchTabs.feed:
      return "posts";
    case SearchTabs.reels:
      return "reels";
    default:
      return tab;
  }
}

/**
 * The way back from listOf. _guarded uses it to see whether the list it has just loaded still
 * belongs to the selected tab.
 */
function tabOf(key: ListKey): SearchTabs {
  return key === "posts" ? SearchTabs.feed : key === "reels" ? SearchTabs.reels : (key as SearchTabs);
}

/** The list with the page's posts added in order, skipping posts without an id and ids already listed. */
export function appendUniquePosts(list: readonly Post[], page: readonly Post[]): Post[] {
  const seen = new Set(list.map((p) => p.id).filter((id): id is string => !!id));
  // A new array even when nothing is added, because the lists are observed by reference and the
  // caller's list must not change.
  const out = [...list];
  for (const post of page) {
    if (!post.id || seen.has(post.id)) continue;
    // Recorded while adding, so an id repeated within the same page is caught as well.
    seen.add(post.id);
    out.push(post);
  }
  return out;
}
