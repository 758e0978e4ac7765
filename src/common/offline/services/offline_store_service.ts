import { isJsonMap } from "../../../model/json";
import { debugLog } from "../../debug_log";
import { StoreDao } from "../dao/store_dao";
import type { StoreItem, StoreItemsCompanion } from "../db/schema";
import type { SocialDatabase } from "../db/social_database";
import { activeSocialDb } from "./active_databases";

/** The store item model's JSON form and reader, and the placeholder for unreadable rows. */
export interface StoreItemCodec<M = unknown> {
  toJson(item: M): Record<string, unknown>;
  fromJson(map: Record<string, unknown>): M;
  id(item: M): string;
  name(item: M): string;
  /** id, name and type given, price 0, empty image, not owned, enabled, rating 0. */
  placeholder(id: string, name: string, type: string): M;
}

/** One page of store items; `nextCursor` null on the last page. */
export interface StoreItemsPage<M = unknown> {
  items: M[];
  nextCursor: string | null;
}

export type StorePageFetch<M = unknown> = (cursor: string | null) => Promise<StoreItemsPage<M>>;

const CURSOR_KEY = "_pageCursor";

/** Store item pages per item type: cache first, revalidated in the background. */
export class OfflineStoreService {
  private static _instance: OfflineStoreService | undefined;
  private static _codec: StoreItemCodec | undefined;

  static configure<M>(codec: StoreItemCodec<M>): void {
    OfflineStoreService._codec = codec as unknown as StoreItemCodec;
  }

  static get instance(): OfflineStoreService {
    OfflineStoreService._instance ??= new OfflineStoreService();
    return OfflineStoreService._instance;
  }

  private get codec(): StoreItemCodec {
    const c = OfflineStoreService._codec;
    if (!c) throw new Error("OfflineStoreService is not configured");
    return c;
  }

  private get _dao(): StoreDao {
    return activeSocialDb().dao(StoreDao);
  }

  _modelToCompanion(
    item: unknown,
    cursor: string | null,
    position: number,
    key: string,
  ): StoreItemsCompanion {
    const json = { ...this.codec.toJson(item) };
    if (cursor !== null) json[CURSOR_KEY] = cursor;
    return {
      itemId: this.codec.id(item),
      category: key,
      contentJson: JSON.stringify(json),
      sortOrder: position,
      isActive: true,
      createdAt: Date.now(),
    };
  }

  /** A page's rows from the position `first` on; the last one carries the next page's cursor. */
  private _pageRows(
    items: readonly unknown[],
    nextCursor: string | null | undefined,
    first: number,
    key: string,
  ): StoreItemsCompanion[] {
    const last = items.length - 1;
    return items.map((item, i) =>
      this._modelToCompanion(item, i === last ? (nextCursor ?? null) : null, first + i, key),
    );
  }

  _rowToModel<M>(row: StoreItem): M {
    try {
      const json: unknown = JSON.parse(row.contentJson);
      if (!isJsonMap(json)) throw new TypeError("not an object");
      const copy = { ...json };
      delete copy[CURSOR_KEY];
      return this.codec.fromJson(copy) as M;
    } catch {
      return this.codec.placeholder(row.itemId, row.category, row.category) as M;
    }
  }

  /** Cached items at once (a fresh first page follows in the background), else the fresh page. */
  async loadStoreItems<M = unknown>(
    fetchPage: StorePageFetch<M>,
    onRevalidated: ((items: M[]) => void) | null,
    refresh: boolean,
    key: string,
  ): Promise<M[]> {
    if (!refresh) {
      const cached = await this._readCachedPage1<M>(key);
      if (cached.length > 0) {
        this._revalidateInBackground(fetchPage, onRevalidated, key);
        return cached;
      }
    }
    let fresh: M[];
    try {
      fresh = await this._fetchPage1AndCache(fetchPage, key);
    } catch (e) {
      debugLog("[OfflineStoreService] loadStoreItems error (", key, "): ", e);
      throw e;
    }
    onRevalidated?.(fresh);
    return fresh;
  }

  private async _readCachedPage1<M>(key: string): Promise<M[]> {
    const rows = await this._dao.getByCategory(key);
    return rows.map((r) => this._rowToModel<M>(r));
  }

  /**
   * The first page replaces the key's rows only after it has arrived, in one transaction, so a
   * failed fetch or write never leaves the tab empty.
   */
  private async _fetchPage1AndCache<M>(fetchPage: StorePageFetch<M>, key: string): Promise<M[]> {
    const page = await fetchPage(null);
    const items = page.items ?? [];
    const rows = this._pageRows(items, page.nextCursor, 0, key);
    await activeSocialDb().transaction(async (tx: SocialDatabase) => {
      const dao = tx.dao(StoreDao);
      await dao.deleteByCategory(key);
      await dao.upsertItems(rows);
    });
    return items;
  }

  private _revalidateInBackground<M>(
    fetchPage: StorePageFetch<M>,
    onRevalidated: ((items: M[]) => void) | null,
    key: string,
  ): void {
    setTimeout(() => {
      this._fetchPage1AndCache(fetchPage, key)
        .then((fresh) => onRevalidated?.(fresh))
        .catch((e) => debugLog("[OfflineStoreService] background revalidate error (", key, "): ", e));
    }, 0);
  }

  /** Appends the page after the stored cursor; every cached item of the key, in order. */
  async loadMoreStoreItems<M = unknown>(fetchPage: StorePageFetch<M>, key: string): Promise<M[]> {
    const dao = this._dao;
    let rows = await dao.getByCategory(key);
    const cursor = this._cursorOf(rows[rows.length - 1]);
    if (cursor === null) return rows.map((r) => this._rowToModel<M>(r));
    const page = await fetchPage(cursor);
    const items = page.items ?? [];
    if (items.length > 0) {
      await dao.upsertItems(this._pageRows(items, page.nextCursor, rows.length, key));
      rows = await dao.getByCategory(key);
    }
    return rows.map((r) => this._rowToModel<M>(r));
  }

  private _cursorOf(row: StoreItem | undefined): string | null {
    if (!row) return null;
    try {
      const json: unknown = JSON.parse(row.contentJson);
      if (!isJsonMap(json)) return null;
      const c = json[CURSOR_KEY];
      return typeof c === "string" ? c : null;
    } catch {
      return null;
    }
  }

  /** Cached items of the key whose name contains the query, ignoring case. */
  async searchLocalCache<M = unknown>(query: string, key: string): Promise<M[]> {
    if (query.length === 0) return [];
    const q = query.toLowerCase();
    const items = await this._readCachedPage1<M>(key);
    return items.filter((item) => this.codec.name(item).toLowerCase().includes(q));
  }
}
