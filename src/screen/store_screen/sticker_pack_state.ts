/*
 * Loads one pack, checks the shape of the reply and holds the result as MobX state for the pack
 * page. Replies come in as loose JSON, so the small readers here either return a typed value or
 * throw, and load turns a throw into an error text. State changes go through _set, which applies
 * several fields in one action. The switch for the chat picker is flipped at once and put back if
 * the request fails.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { debugLog } from "../../common/debug_log";
import { ApiException } from "../../common/service/api/api_exception";
import { StoreService } from "../../common/service/api/store_service";
import { tr } from "../../languages/translate";
import { isJsonMap, type JsonMap } from "../../model/json";
import { emoticonPanelHooks } from "./store_screen_controller";

export interface EmoticonItem {
  id: string;
  isSuper: boolean;
  imageUrl: string | null;
}

export interface PackApi {
  fetchPackEmoticons(id: string): Promise<JsonMap>;
  togglePack(id: string): Promise<JsonMap>;
}

/**
 * Missing and null both become null, while a number or a map throws instead of being turned into
 * text. The key serves only to name the field in the error.
 */
function strictText(v: unknown, key: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new TypeError(`${key}: expected text`);
  return v;
}

/**
 * One malformed entry throws and so fails the whole load; entries are not skipped. The alias is
 * checked for its type but not kept. A missing id becomes an empty string.
 */
function readEmoticon(m: unknown): EmoticonItem {
  if (!isJsonMap(m)) throw new TypeError("emoticon: expected a map");
  strictText(m.alias, "alias");
  if (m.is_super !== undefined && m.is_super !== null && typeof m.is_super !== "boolean") {
    throw new TypeError("is_super: expected a boolean");
  }
  return {
    id: strictText(m.id, "id") ?? "",
    isSuper: m.is_super === true,
    imageUrl: strictText(m.imageUrl, "imageUrl"),
  };
}

/** Any JSON value as the pack's enabled flag: a boolean, a non-zero integer, or the text "true". */
export function readEnabled(raw: unknown): boolean {
  if (typeof raw === "boolean") return raw;
  // Any whole number but 0 counts as on, so 2 gives true. A fraction such as 0.5 falls through to
  // the text comparison and gives false, as do null and the text "1".
  if (typeof raw === "number" && Number.isInteger(raw)) return raw !== 0;
  return String(raw) === "true";
}

/** One sticker or emoticon pack: its items, and for an owned pack the chat-picker switch. */
export class StickerPackState {
  loading = true;
  error: string | null = null;
  enabled = false;
  toggling = false;
  image: string | null = null;
  items: EmoticonItem[] = [];

  constructor(
    readonly packId: string,
    readonly owned: boolean,
    private readonly _api: PackApi = StoreService.instance,
    private readonly _banner: (m: string) => void = () => {},
  ) {
    makeObservable(this, {
      loading: observable,
      error: observable,
      enabled: observable,
      toggling: observable,
      image: observable,
      items: observableRef,
      _set: action,
    });
  }

  /**
   * An action groups the assignments, so observers react once to the complete change and never
   * see, for instance, new items with loading still set.
   */
  _set(
    p: Partial<Pick<StickerPackState, "loading" | "error" | "enabled" | "toggling" | "image" | "items">>,
  ): void {
    Object.assign(this, p);
  }

  /** Positions 0 to 2 stay open in a pack the user does not own. */
  isLocked(index: number): boolean {
    return !this.owned && index >= 3;
  }

  async load(): Promise<void> {
    this._set({ loading: true, error: null });
    debugLog("🟡 _load() called for packId=", this.packId);
    try {
      const res = await this._api.fetchPackEmoticons(this.packId);
      debugLog("🟡 _load() res keys=", Object.keys(res), " pack=", res.pack);
      const pack = res.pack === undefined || res.pack === null ? {} : res.pack;
      if (!isJsonMap(pack)) throw new TypeError("pack: expected a map");
      const list = res.data === undefined || res.data === null ? [] : res.data;
      if (!Array.isArray(list)) throw new TypeError("data: expected a list");
      const image = strictText(pack.image, "image");
      // Everything is parsed before the state is touched. If an entry throws here, the items and
      // image of an earlier load stay in place.
      const items = list.map(readEmoticon);
      const next: Partial<StickerPackState> = { image, items, loading: false };
      // A reply without this key leaves the current switch value alone; a key that is present with
      // null sets it to false.
      if ("is_enabled" in pack) {
        next.enabled = readEnabled(pack.is_enabled);
        debugLog("🔵 Pack is_enabled raw=", pack.is_enabled, " → _enabled=", next.enabled);
      }
      this._set(next);
    } catch (e) {
      this._set({ loading: false, error: e instanceof ApiException ? e.message : tr("Failed to load pack") });
    }
  }

  async toggleEnabled(): Promise<void> {
    // A second call during a pending request is ignored, so the saved value below is always the
    // one from before the single running toggle.
    if (this.toggling) return;
    const before = this.enabled;
    // The new value shows before the server has answered. The reply's content is not read: success
    // keeps this value, failure restores the saved one.
    this._set({ enabled: !before, toggling: true });
    try {
      await this._api.togglePack(this.packId);
      // Runs only after the request succeeded, so a failed toggle does not drop the emoticon
      // panel's cache.
      emoticonPanelHooks.invalidateCache();
    } catch (e) {
      this._set({ enabled: before });
      this._banner(e instanceof ApiException ? e.message : tr("Failed to update pack"));
    } finally {
      this._set({ toggling: false });
    }
  }
}
