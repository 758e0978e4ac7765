/*
 * Serves store items through two collaborators: the offline service handles first pages, next
 * pages and the local name search, while the store service answers server searches, owned items,
 * categories and purchases. Loading the module first registers a codec that tells the offline
 * service how to turn items into JSON and back. The per-type methods only fix the type string and
 * pass into shared ones, so a change to paging or searching belongs in the shared methods.
 */
import { type StoreCategoryModel, StoreItemModel } from "../../model/store/store_item_model";
import {
  OfflineStoreService,
  type StoreItemCodec,
  type StorePageFetch,
} from "../offline/services/offline_store_service";
import { StoreService } from "../service/api/store_service";

const storeItemCodec: StoreItemCodec<StoreItemModel> = {
  toJson: (item) => item.toJson(),
  fromJson: (map) => StoreItemModel.fromJson(map),
  id: (item) => item.id,
  name: (item) => item.name,
  placeholder: (id, name, type) => StoreItemModel.placeholder(id, name, type),
};
// Runs while the module loads, before the class below is defined, so the codec is in place before
// any repository can be constructed.
OfflineStoreService.configure(storeItemCodec);

/**
 * Null and undefined both mean that nobody wants the callback; fetchStoreItems folds undefined
 * into null before passing it on.
 */
export type OnRevalidated = ((items: StoreItemModel[]) => void) | null | undefined;

/** Store items by type (cache first), owned items and packs, categories, search and purchase. */
export class StoreRepository {
  private static _instance: StoreRepository | undefined;

  static get instance(): StoreRepository {
    StoreRepository._instance ??= new StoreRepository();
    return StoreRepository._instance;
  }

  constructor(
    private readonly _service: StoreService = StoreService.instance,
    private readonly _offline: OfflineStoreService = OfflineStoreService.instance,
  ) {}

  /**
   * Builds the page loader for the offline service: type, category and sort are fixed in the
   * closure, and only the cursor changes from page to page.
   */
  private _fetch(type: string, category: string | null | undefined, sort: string | null | undefined) {
    const fetch: StorePageFetch<StoreItemModel> = async (cursor) =>
      this._service.fetchStoreItems({ type, cursor, category, sort });
    return fetch;
  }

  // --- first pages -----------------------------------------------------------------------------

  fetchStoreItems(
    type: string,
    options: {
      category?: string | null;
      sort?: string | null;
      refresh?: boolean;
      onRevalidated?: OnRevalidated;
    } = {},
  ): Promise<StoreItemModel[]> {
    return this._offline.loadStoreItems(
      this._fetch(type, options.category, options.sort),
      options.onRevalidated ?? null,
      options.refresh ?? false,
      type,
    );
  }

  fetchGifts(
    refresh = false,
    options: { category?: string | null; sort?: string | null; onRevalidated?: OnRevalidated } = {},
  ): Promise<StoreItemModel[]> {
    // The refresh argument comes after the spread, so it decides even if the options object
    // happens to carry a refresh property of its own.
    return this.fetchStoreItems("gift", { ...options, refresh });
  }

  fetchEmojis(category: string | null, onRevalidated: OnRevalidated, refresh: boolean, sort: string | null) {
    return this.fetchStoreItems("emoji", { category, onRevalidated, refresh, sort });
  }

  fetchAvatars(category: string | null, onRevalidated: OnRevalidated, refresh: boolean, sort: string | null) {
    return this.fetchStoreItems("avatar", { category, onRevalidated, refresh, sort });
  }

  /** Stickers are never served from the cache first. */
  fetchStickers(category: string | null, onRevalidated: OnRevalidated, sort: string | null) {
    return this.fetchStoreItems("sticker", { category, onRevalidated, refresh: true, sort });
  }

  // --- next pages ------------------------------------------------------------------------------

  loadMoreStoreItems(category: string | null, sort: string | null, type: string): Promise<StoreItemModel[]> {
    // Pass the same category and sort as for the first page: the loader is built anew here and
    // remembers nothing of the earlier call.
    return this._offline.loadMoreStoreItems(this._fetch(type, category, sort), type);
  }

  loadMoreGifts(options: { category?: string | null; sort?: string | null } = {}) {
    return this.loadMoreStoreItems(options.category ?? null, options.sort ?? null, "gift");
  }
  loadMoreStickers(category: string | null, sort: string | null) {
    return this.loadMoreStoreItems(category, sort, "sticker");
  }
  loadMoreEmojis(category: string | null, sort: string | null) {
    return this.loadMoreStoreItems(category, sort, "emoji");
  }
  loadMoreAvatars(category: string | null, sort: string | null) {
    return this.loadMoreStoreItems(category, sort, "avatar");
  }

  // --- search ----------------------------------------------------------------------------------

  /** Empty query: the first page. Else cached names first, then one server search. */
  async searchStoreItems(query: string, type: string): Promise<StoreItemModel[]> {
    // The comparison is exact, so a query made only of spaces still goes on to the search.
    if (query === "") return this.fetchStoreItems(type);
    const local = await this._offline.searchLocalCache<StoreItemModel>(query, type);
    // One cached match is enough to answer without the network; the server is asked only when the
    // cache has none.
    if (local.length > 0) return local;
    return (await this._service.searchStoreItems(query, type)).items;
  }

  searchGifts(query: string) {
    return this.searchStoreItems(query, "gift");
  }
  searchStickers(query: string) {
    return this.searchStoreItems(query, "sticker");
  }
  searchEmojis(query: string) {
    return this.searchStoreItems(query, "emoji");
  }
  searchAvatars(query: string) {
    return this.searchStoreItems(query, "avatar");
  }

  // --- owned -----------------------------------------------------------------------------------

  async fetchMyAvatars(): Promise<StoreItemModel[]> {
    return (await this._service.fetchMyOwned("avatars")).items;
  }
  async fetchMyGifts(): Promise<StoreItemModel[]> {
    return (await this._service.fetchMyOwned("gifts")).items;
  }
  async fetchMyEmoticonPacks(): Promise<StoreItemModel[]> {
    // Emoticon and sticker packs share the "packs" listing and differ only in the packType sent, 3
    // here and 4 below.
    return (await this._service.fetchMyOwned("packs", { packType: 3 })).items;
  }
  async fetchMyStickerPacks(): Promise<StoreItemModel[]> {
    return (await this._service.fetchMyOwned("packs", { packType: 4 })).items;
  }

  fetchCategories(type: string): Promise<StoreCategoryModel[]> {
    return this._service.fetchCategories(type);
  }

  /** True only when the server's answer has status true. */
  async purchaseItem(
    itemId: number,
    receiverIds: readonly number[] | null,
    options: { isPrivate?: boolean; idempotencyKey?: string } = {},
  ): Promise<boolean> {
    return (await this.purchaseItemReply(itemId, receiverIds, options)).ok;
  }

  /** The same purchase, keeping the server's reason when it refuses (e.g. "Insufficient Glints"). */
  async purchaseItemReply(
    itemId: number,
    receiverIds: readonly number[] | null,
    options: { isPrivate?: boolean; idempotencyKey?: string } = {},
  ): Promise<{ ok: boolean; message: string | null }> {
    // A caller that repeats a purchase after a failure must pass the same idempotencyKey again.
    // Without one, each call draws a new random UUID, so two attempts carry different keys.
    const reply = await this._service.purchaseItem(
      itemId,
      receiverIds ?? [],
      options.isPrivate ?? false,
      options.idempotencyKey ?? globalThis.crypto.randomUUID(),
    );
    // A strict comparison, so a null or missing status counts as a refusal.
    const ok = reply.status === true;
    // A message is returned only with a refusal. Blank text becomes null: "  " gives null, and "
    // No stock " gives "No stock".
    return { ok, message: ok ? null : reply.message?.trim() || null };
  }
}
