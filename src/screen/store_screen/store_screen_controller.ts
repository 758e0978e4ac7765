/*
 * Keeps the state of the store page and moves it between the repository, the wallet service and
 * the view. The view speaks in tab indexes; dataIndexOfTab turns them into data indexes, which
 * select the entry in TYPES and the slot in full, shown and loadingMore. Fetched pages enter
 * through _apply, searches write only to shown, and getItemsForTab picks which of the two the grid
 * gets. A filter change refetches one type, while a successful purchase marks the item where
 * needed and then reloads the lists and the balance. onInit must run first, as it fills the
 * filters and starts the loads.
 */
import { action, makeObservable, observable, observableRef, reaction } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { StoreRepository } from "../../common/repository/store_repository";
import { WalletService } from "../../common/service/api/wallet_service";
import { TextController } from "../../common/widget/field/text_controller";
import { tr, uiText } from "../../languages/translate";
import type { StoreItemModel } from "../../model/store/store_item_model";
import { AppRoutes } from "../../utilities/app_routes";
import { StoreEmoticonCache } from "../chatroom_screen/widget/store_emoticon_cache";
import { positiveId, positiveIds } from "./store_ids";

/** Tab index to data index; an index of 3 or more is used unchanged. */
const TAB_TO_DATA = [0, 2, 3];

/**
 * The type goes to the repository, the word completes the load-more error text, and the route
 * opens the user's own items.
 */
export interface TypeInfo {
  type: string;
  word: string;
  myRoute: string;
}

/**
 * The position is the data index, so this order must agree with TAB_TO_DATA, FALLBACK_CATEGORIES,
 * the four list slots and the branches that choose a repository method. Its length is also the
 * bound that rejects tabs without data.
 */
export const TYPES: readonly TypeInfo[] = [
  { type: "gift", word: "gifts", myRoute: AppRoutes.storeMyGifts },
  { type: "sticker", word: "stickers", myRoute: AppRoutes.storeMyStickers },
  { type: "emoji", word: "emojis", myRoute: AppRoutes.storeMyEmoticons },
  { type: "avatar", word: "avatars", myRoute: AppRoutes.storeMyAvatars },
];

/**
 * Keyed by data index. Used until the server's categories have arrived and when fetching them
 * fails; readers copy the list, since these arrays are shared and read-only.
 */
export const FALLBACK_CATEGORIES: Readonly<Record<number, readonly string[]>> = {
  0: [
    uiText("All"),
    uiText("New"),
    uiText("Featured"),
    uiText("Love"),
    uiText("Friendship"),
    uiText("Celebration"),
    uiText("Fun"),
  ],
  1: [uiText("All"), uiText("New"), uiText("Featured"), uiText("Cute"), uiText("Funny"), uiText("Animals")],
  2: [uiText("All"), uiText("New"), uiText("Featured"), uiText("Cute"), uiText("Funny"), uiText("Animals")],
  3: [uiText("All"), uiText("New"), uiText("Featured")],
};

/**
 * A chosen sort is stored as this text and handed to the repository unconverted, so a changed
 * wording also changes what the repository receives.
 */
export const SORTS = [
  uiText("Popularity"),
  uiText("Price low to high"),
  uiText("Price high to low"),
  uiText("Name A to Z"),
  uiText("Name Z to A"),
] as const;

/** Drops the chatroom panel's cached emoticon packs, so the panel loads the user's packs again. */
export const emoticonPanelHooks = { invalidateCache: (): void => StoreEmoticonCache.instance.clear() };

/** What the store page opens: the item sheet, named routes. */
export interface StoreScreenNav {
  toNamed(path: string): void;
  /**
   * The sheet reports the user's choice through confirm, which starts the purchase of this same
   * item.
   */
  openItemSheet(item: StoreItemModel, confirm: (ids: string[], isPrivate: boolean) => void): void;
}

/**
 * Tab 1 gives 2, the emojis. Tab 5 gives 5, which is past TYPES, so callers must check the result
 * before they index with it.
 */
export function dataIndexOfTab(tab: number): number {
  return tab < TAB_TO_DATA.length ? TAB_TO_DATA[tab] : tab;
}

/** State of the store page: tabs, item lists per type, filters, paging, search, balance, purchases. */
export class StoreScreenController extends BaseController {
  currentTab = 0;
  balance = 0;
  isSearching = false;
  readonly searchController = new TextController();
  /**
   * Positions match TAB_TO_DATA; stickers (data index 1) have no tab.
   */
  readonly tabs = [uiText("Gifts"), uiText("Emojis"), uiText("Avatars")];
  /**
   * Categories and sorts are indexed by tab, unlike the lists below, which go by data index.
   */
  tabCategories: string[] = [];
  tabSorts: string[] = [];
  /**
   * Keyed by data index; a missing key means the fallback categories apply.
   */
  categoryOptions = new Map<number, string[]>();
  unlockedGiftCount = 0;
  ownedStickerCount = 0;
  ownedEmojiCount = 0;
  /** Full and shown lists and load-more flags, by data index. */
  full: StoreItemModel[][] = [[], [], [], []];
  /**
   * Holds search results while a search runs, otherwise the same lists as full.
   */
  shown: StoreItemModel[][] = [[], [], [], []];
  /**
   * A true flag blocks a second load-more for the same type until the first has ended.
   */
  loadingMore: boolean[] = [false, false, false, false];

  constructor(
    private readonly _repo: StoreRepository = StoreRepository.instance,
    private readonly _wallet: WalletService = WalletService.instance,
    readonly nav: StoreScreenNav | undefined = undefined,
  ) {
    super();
    // The three observableRef fields notice only a new array, not a write into the old one, so
    // each update below builds a new outer array. The small setters are actions because code after
    // an await no longer runs inside the action that started it.
    makeObservable(this, {
      currentTab: observable,
      balance: observable,
      isSearching: observable,
      tabCategories: observable,
      tabSorts: observable,
      categoryOptions: observable,
      unlockedGiftCount: observable,
      ownedStickerCount: observable,
      ownedEmojiCount: observable,
      full: observableRef,
      shown: observableRef,
      loadingMore: observableRef,
      _apply: action,
      _setShown: action,
      _setFlag: action,
      _setBalance: action,
      _setCategories: action,
      _setGiftCount: action,
      _setLoading: action,
      onTabChange: action,
      onPageChanged: action,
      setCategoryForTab: action,
      setSortForTab: action,
      toggleSearch: action,
      _replaceItem: action,
    });
  }

  get gifts() {
    return this.full[0];
  }
  get emojis() {
    return this.full[2];
  }
  get avatars() {
    return this.full[3];
  }

  override onInit(): void {
    super.onInit();
    // Must be filled here: the filter setters map over these arrays, and on an empty one a choice
    // would be lost.
    this.tabCategories = this.tabs.map(() => "All");
    this.tabSorts = this.tabs.map(() => "Popularity");
    void this.loadStoreData().catch((e) => debugLog("[StoreScreen] load failed: ", e));
    // Balance and categories handle their own failures, so they need no catch here.
    void this._loadBalance();
    void this._loadCategories();
    // Every change of the search text searches at once (no debounce).
    this.disposers.push(
      reaction(
        () => this.searchController.text,
        () => this._onSearchTextChanged(),
      ),
    );
  }

  override onReady(): void {
    // Tries again only when all three lists are empty and no load is running. loadStoreData sets
    // isLoading before its first await, so a load started in onInit is not doubled.
    if (this.gifts.length === 0 && this.emojis.length === 0 && this.avatars.length === 0 && !this.isLoading) {
      void this.loadStoreData({ refresh: true }).catch((e) => debugLog("[StoreScreen] reload failed: ", e));
    }
  }

  // --- loading ---------------------------------------------------------------------------------

  _setLoading(v: boolean): void {
    this.isLoading = v;
  }

  /**
   * Loads the three types that have a tab in parallel. Each fetch catches its own error, so one
   * failing type does not hold back the others.
   */
  async loadStoreData({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    this._setLoading(true);
    try {
      await Promise.all(
        [0, 2, 3].map((d) =>
          this._fetchWithFilters(d, this._categoryForDataIndex(d), refresh, this._sortForDataIndex(d)),
        ),
      );
      // Starts after the first results are applied, because _apply also sets this count, from the
      // loaded gift page alone.
      void this._loadUnlockedGiftCount();
    } finally {
      this._setLoading(false);
    }
  }

  /** The first page of a type; cached items at once, the fresh page through the callback. */
  async _fetchWithFilters(d: number, category: string, refresh: boolean, sort: string): Promise<void> {
    // Tied to one data index, so a late fresh page still lands in the right slot.
    const apply = (items: StoreItemModel[]) => this._apply(d, items);
    const c = category;
    try {
      let items: StoreItemModel[];
      // The repository methods differ in their parameters: gifts take an options object, and
      // stickers have no refresh flag.
      if (d === 0) items = await this._repo.fetchGifts(refresh, { category: c, sort, onRevalidated: apply });
      else if (d === 1) items = await this._repo.fetchStickers(c, apply, sort);
      else if (d === 2) items = await this._repo.fetchEmojis(c, apply, refresh, sort);
      else items = await this._repo.fetchAvatars(c, apply, refresh, sort);
      apply(items);
    } catch (e) {
      debugLog(`[StoreScreen] fetch ${TYPES[d].type} failed: `, e);
      // A failed type ends up empty, and its owned count, where it has one, drops to zero.
      apply([]);
    }
  }

  /**
   * Replaces one type's list and leaves the other slots as they are. While the search is open,
   * shown is not touched, so a page arriving late cannot wipe out the results. The owned count
   * follows from the same items: twelve gifts with one owned give 1. Avatars have no count.
   */
  _apply(d: number, items: StoreItemModel[]): void {
    this.full = this.full.map((l, i) => (i === d ? items : l));
    if (!this.isSearching) this.shown = this.shown.map((l, i) => (i === d ? items : l));
    const owned = items.filter((i) => i.isOwned).length;
    if (d === 0) this.unlockedGiftCount = owned;
    else if (d === 1) this.ownedStickerCount = owned;
    else if (d === 2) this.ownedEmojiCount = owned;
  }

  _setShown(d: number, items: StoreItemModel[]): void {
    this.shown = this.shown.map((l, i) => (i === d ? items : l));
  }

  _setFlag(d: number, v: boolean): void {
    this.loadingMore = this.loadingMore.map((f, i) => (i === d ? v : f));
  }

  _setBalance(v: number): void {
    this.balance = v;
  }

  _setGiftCount(n: number): void {
    this.unlockedGiftCount = n;
  }

  _setCategories(d: number, names: string[]): void {
    // Works on a copy and assigns it, so the other types' entries are kept.
    const next = new Map(this.categoryOptions);
    next.set(d, names);
    this.categoryOptions = next;
  }

  async _loadUnlockedGiftCount(): Promise<void> {
    try {
      this._setGiftCount((await this._repo.fetchMyGifts()).length);
    } catch {
      // the gift page's owned flags stand
    }
  }

  async _loadBalance(): Promise<void> {
    try {
      // Cuts off any fraction: 470.9 becomes 470.
      this._setBalance(Math.trunc((await this._wallet.fetchBalance()).balance));
    } catch {
      // keeps the old value
    }
  }

  /**
   * Asks for one type after another, stickers included. A failure gives only that type its
   * fallback list, and the loop goes on.
   */
  async _loadCategories(): Promise<void> {
    for (let d = 0; d < TYPES.length; d++) {
      try {
        const cats = await this._repo.fetchCategories(TYPES[d].type);
        // "All" goes first because it is the category each tab starts with.
        this._setCategories(d, ["All", ...cats.map((c) => c.name)]);
      } catch {
        this._setCategories(d, [...(FALLBACK_CATEGORIES[d] ?? ["All"])]);
      }
    }
  }

  /**
   * Does nothing for a tab without data or while this type is already loading, so repeated scroll
   * events lead to one request. The filters are read when the call starts.
   */
  async loadMoreForTab(tab: number): Promise<void> {
    const d = dataIndexOfTab(tab);
    if (d >= TYPES.length || this.loadingMore[d]) return;
    this._setFlag(d, true);
    try {
      const c = this._categoryForDataIndex(d);
      const s = this._sortForDataIndex(d);
      // The repository returns the whole list so far, not just the new page, which is why the
      // result replaces the slot: 12 items become 16.
      const items =
        d === 0
          ? await this._repo.loadMoreGifts({ category: c, sort: s })
          : d === 1
            ? await this._repo.loadMoreStickers(c, s)
            : d === 2
              ? await this._repo.loadMoreEmojis(c, s)
              : await this._repo.loadMoreAvatars(c, s);
      action(() => {
        this.full = this.full.map((l, i) => (i === d ? items : l));
        // With search text present, shown holds the results, so only the full list grows.
        if (this.searchController.text === "") this.shown = this.shown.map((l, i) => (i === d ? items : l));
      })();
    } catch (e) {
      this.showSnackbar(`Failed to load more ${TYPES[d].word}: ${String(e)}`, 2);
    } finally {
      // Cleared after a failure too; otherwise this type could never load another page.
      this._setFlag(d, false);
    }
  }

  /** The grid of a tab scrolled: near its end the next page loads (visible tab only). */
  onGridScroll(tab: number, offset: number, maxExtent: number): void {
    // With an extent of 1000, loading starts at offset 976. An extent of 0 means there is nothing
    // to scroll, and no page is requested.
    if (maxExtent > 0 && offset >= maxExtent - 24 && this.currentTab === tab) void this.loadMoreForTab(tab);
  }

  // --- queries ---------------------------------------------------------------------------------

  getItemsForTab(tab: number): StoreItemModel[] {
    const d = dataIndexOfTab(tab);
    if (d >= TYPES.length) return [];
    // Results are used only with the search open and text typed, so an open but blank search still
    // shows the full list.
    return this.isSearching && this.searchController.text !== "" ? this.shown[d] : this.full[d];
  }

  isLoadingMoreForTab(tab: number): boolean {
    // An index past the flags reads undefined, which counts as not loading.
    return this.loadingMore[dataIndexOfTab(tab)] ?? false;
  }

  categoryForTab(tab: number): string {
    return this.tabCategories[tab] ?? "All";
  }

  sortForTab(tab: number): string {
    return this.tabSorts[tab] ?? "Popularity";
  }

  categoriesForTab(tab: number): string[] {
    const d = dataIndexOfTab(tab);
    return this.categoryOptions.get(d) ?? [...(FALLBACK_CATEGORIES[d] ?? ["All"])];
  }

  /**
   * Goes from data index back to tab: 2 finds tab 1 and its category. Data index 1 finds no tab
   * and gets the default.
   */
  _categoryForDataIndex(d: number): string {
    const tab = this.tabs.findIndex((_, i) => dataIndexOfTab(i) === d);
    return tab >= 0 ? this.categoryForTab(tab) : "All";
  }

  _sortForDataIndex(d: number): string {
    const tab = this.tabs.findIndex((_, i) => dataIndexOfTab(i) === d);
    return tab >= 0 ? this.sortForTab(tab) : "Popularity";
  }

  // --- actions ---------------------------------------------------------------------------------

  onTabChange(index: number): void {
    this.currentTab = index;
  }

  onPageChanged(index: number): void {
    this.currentTab = index;
  }

  /**
   * Choosing the current value again sends no request. Any other value is stored first, because
   * the refetch reads both filters from the state.
   */
  setCategoryForTab(tab: number, value: string): void {
    if (this.tabCategories[tab] === value) return;
    this.tabCategories = this.tabCategories.map((c, i) => (i === tab ? value : c));
    void this._refetchForTab(tab);
  }

  setSortForTab(tab: number, value: string): void {
    if (this.tabSorts[tab] === value) return;
    this.tabSorts = this.tabSorts.map((s, i) => (i === tab ? value : s));
    void this._refetchForTab(tab);
  }

  async _refetchForTab(tab: number): Promise<void> {
    const d = dataIndexOfTab(tab);
    if (d >= TYPES.length) return;
    // Asks for a refresh, with the category and sort as they are now. Errors are caught inside the
    // fetch, so callers need not wait or catch.
    await this._fetchWithFilters(d, this._categoryForDataIndex(d), true, this._sortForDataIndex(d));
  }

  toggleSearch(): void {
    this.isSearching = !this.isSearching;
    if (!this.isSearching) {
      this.searchController.clear();
      // Copies only the outer array; both fields then share the same item lists, which are
      // replaced and not edited in place.
      this.shown = this.full.map((l) => l);
    }
  }

  /**
   * Only sets the text; the reaction from onInit does the searching.
   */
  onSearchChanged(text: string): void {
    this.searchController.setText(text);
  }

  _onSearchTextChanged(): void {
    const text = this.searchController.text;
    // A blank text sends no search and puts the full lists back for all types.
    if (text !== "") void this._performSearch(text);
    else action(() => (this.shown = this.full.map((l) => l)))();
  }

  async _performSearch(text: string): Promise<void> {
    // Read before the await, so the results go to the type that was searched even if the user
    // changes tab meanwhile.
    const d = dataIndexOfTab(this.currentTab);
    if (d >= TYPES.length) return;
    try {
      const type = TYPES[d].type;
      // Covers one type by text alone; the tab's category and sort are not applied.
      const found = await this._repo.searchStoreItems(text, type);
      this._setShown(d, found);
    } catch (e) {
      this.showSnackbar(`Search failed: ${String(e)}`, 2);
    }
  }

  onMyItemsTap(tab: number): void {
    const d = dataIndexOfTab(tab);
    if (d < TYPES.length) this.nav?.toNamed(TYPES[d].myRoute);
  }

  /** An owned item that is not a gift opens nothing. */
  showItemDetails(item: StoreItemModel): void {
    // Gifts pass even when owned, since they can be bought again for others.
    if (item.isOwned && item.type !== "gift") return;
    this.nav?.openItemSheet(item, (ids, isPrivate) => {
      void this.purchaseItem(item, ids, { isPrivate });
    });
  }

  /**
   * Marks one item as owned without waiting for the reload. An item found by search may not be in
   * the loaded pages; then nothing changes here.
   */
  _replaceItem(d: number, id: string): void {
    const list = this.full[d];
    const at = list.findIndex((i) => i.id === id);
    if (at < 0) return;
    // The list is copied before the change, since a write into the old array would not be noticed.
    const next = [...list];
    next[at] = list[at].copyWith({ isOwned: true });
    this.full = this.full.map((l, i) => (i === d ? next : l));
    if (!this.isSearching) this.shown = this.shown.map((l, i) => (i === d ? next : l));
  }

  /** Buys an item (for the receivers given). One idempotency key per call. */
  async purchaseItem(item: StoreItemModel, receiverIds: string[], { isPrivate = false } = {}): Promise<void> {
    // Ids are text in the models and the sheet. One that is no positive number, such as "abc",
    // becomes null here and stops the purchase before a request goes out.
    const id = positiveId(item.id);
    // Unusable receivers are dropped, not reported: "1002", "x", "0" and "-3" leave only 1002.
    const receivers = positiveIds(receiverIds);
    if (id === null) {
      this.showSnackbar(tr("Purchase failed. Please try again."), 2);
      return;
    }
    // A gift needs at least one receiver left after that filter; other types may have none.
    if (item.type === "gift" && receivers.length === 0) {
      this.showSnackbar("Recipient not found", 2);
      return;
    }
    let reply: { ok: boolean; message: string | null };
    try {
      // An empty receiver list is passed as null.
      reply = await this._repo.purchaseItemReply(id, receivers.length > 0 ? receivers : null, {
        isPrivate,
        idempotencyKey: globalThis.crypto.randomUUID(),
      });
    } catch (e) {
      this.showSnackbar(`Purchase failed: ${String(e)}`, 2);
      return;
    }
    // A refusal arrives as a reply and a failed call as an exception. Both leave before the lists
    // are touched, so nothing reloads.
    if (!reply.ok) {
      // The server's reason (a balance too low, an item already owned) tells the user what to do.
      this.showSnackbar(tr(reply.message ?? "Purchase failed. Please try again."), 2);
      return;
    }
    if (item.type === "avatar") {
      this._replaceItem(3, item.id);
      this.showSnackbar("Avatar purchased successfully!", 2);
    } else if (item.type === "emoji") {
      this._replaceItem(2, item.id);
      // The chatroom panel keeps its own packs and would otherwise go on without the new one.
      emoticonPanelHooks.invalidateCache();
      this.showSnackbar("Emoji purchased successfully!", 2);
    } else if (item.type === "gift") {
      // Counts the receivers sent, not those passed in; 1 gives "friend" and 2 gives "friends".
      const n = receivers.length;
      this.showSnackbar(`Gift sent to ${n} ${n === 1 ? "friend" : "friends"}!`, 2);
    }
    // Only a successful purchase gets this far. Neither reload is awaited, so purchaseItem can
    // finish before the new balance is in.
    void this.loadStoreData({ refresh: true }).catch((e) => debugLog("[StoreScreen] reload failed: ", e));
    void this._loadBalance();
  }
}
