import { debugLog } from "../../../common/debug_log";
import { StoreService } from "../../../common/service/api/store_service";
import { EmojiParser } from "../../../common/utils/emoji_parser";
import { MediaCdn } from "../../../common/utils/media_cdn";
import { isJsonMap, type JsonMap } from "../../../model/json";

/** One cell of the emoticon grid: a built-in picture or a store picture. */
export interface PickerEmoticon {
  code: string;
  assetPath?: string;
  url?: string;
}

/** One built-in emoticon. */
export interface EmojiItem {
  code: string;
  assetPath: string;
}

const STALE_MS = 1_800_000;
const HIDDEN_PACKS = new Set(["cards", "dice", "hot"]);

/** The built-in emoticons of the grid, in pack order. */
export function loadAllPngEmojis(): EmojiItem[] {
  const out: EmojiItem[] = [];
  for (const [pack, codes] of EmojiParser.localEmojiPacks) {
    if (HIDDEN_PACKS.has(pack)) continue;
    for (const [code, file] of codes) out.push({ code, assetPath: `assets/emoticons/${pack}/${file}` });
  }
  return out;
}

/** The store packs' emoticons as grid cells; their pictures are taught to the message parser. */
export function flattenPacks(data: unknown): PickerEmoticon[] {
  const out: PickerEmoticon[] = [];
  const learned = new Map<string, string>();
  for (const pack of Array.isArray(data) ? data : []) {
    if (!isJsonMap(pack)) continue;
    const shortName = typeof pack.short_name === "string" ? pack.short_name : "";
    for (const e of Array.isArray(pack.emoticons) ? pack.emoticons : []) {
      if (!isJsonMap(e)) continue;
      const alias = typeof e.alias === "string" ? e.alias : "";
      if (!alias || e.imageUrl === undefined || e.imageUrl === null || !shortName) continue;
      const name = e.is_super === true ? `sup-${alias}` : alias;
      const url = `${MediaCdn.baseUrl}/emoticons/${encodeURIComponent(shortName)}/${encodeURIComponent(alias)}.png`;
      out.push({ code: `(${name})`, url });
      learned.set(name, url);
    }
  }
  if (learned.size > 0) EmojiParser.registerStoreEmoticons(learned);
  return out;
}

type Fetcher = (cursor: string | null) => Promise<JsonMap>;

/** The user's store emoticons for every chatroom page: fetched page by page, stale after 30 minutes. */
export class StoreEmoticonCache {
  private static _instance: StoreEmoticonCache | undefined;
  static get instance(): StoreEmoticonCache {
    StoreEmoticonCache._instance ??= new StoreEmoticonCache();
    return StoreEmoticonCache._instance;
  }

  items: PickerEmoticon[] = [];
  nextCursor: string | null = null;
  fetchedAt: number | null = null;
  isLoading = false;
  /** Bumped by each clear, so a fetch of a signed-out account is not kept. */
  private generation = 0;

  constructor(
    private readonly fetch: Fetcher = (cursor) => StoreService.instance.fetchMyEmoticons({ cursor }),
    private readonly now: () => number = Date.now,
  ) {}

  get hasData(): boolean {
    return this.items.length > 0 || this.fetchedAt !== null;
  }

  get isStale(): boolean {
    return this.fetchedAt === null || this.now() - this.fetchedAt > STALE_MS;
  }

  clear(): void {
    this.generation++;
    this.items = [];
    this.nextCursor = null;
    this.fetchedAt = null;
    this.isLoading = false;
  }

  /** What the panel does when it opens: nothing while fresh, else the first page again. */
  async onOpen(): Promise<void> {
    if (this.hasData && !this.isStale) return;
    await this.fetchFirstPage(!this.hasData);
  }

  async fetchFirstPage(firstLoad: boolean): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    const generation = this.generation;
    try {
      const res = await this.fetch(null);
      if (generation !== this.generation) return;
      const flat = flattenPacks(res.data);
      if (flat.length > 0 || firstLoad || this.items.length === 0) {
        this.items = flat;
        this.nextCursor = typeof res.next_cursor === "string" ? res.next_cursor : null;
      }
      this.fetchedAt = this.now();
    } catch (error) {
      debugLog("⚠️ [Chatroom] emoticon packs not loaded: ", error);
    } finally {
      if (generation === this.generation) this.isLoading = false;
    }
  }

  private loadingMore = false;

  async loadMorePacks(): Promise<void> {
    if (this.loadingMore || !this.nextCursor) return;
    this.loadingMore = true;
    const generation = this.generation;
    try {
      const res = await this.fetch(this.nextCursor);
      if (generation !== this.generation) return;
      this.items = [...this.items, ...flattenPacks(res.data)];
      this.nextCursor = typeof res.next_cursor === "string" ? res.next_cursor : null;
    } catch {
      // the grid shows what it has; the next scroll tries again
    } finally {
      this.loadingMore = false;
    }
  }
}
