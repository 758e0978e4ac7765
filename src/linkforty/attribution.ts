/*
 * Remembers on the device which link last opened the app. AttributionContext builds a record from
 * the link id and the clock, and StorageManager saves it as JSON through SharedPreferencesWrapper
 * under a single key, so a newer link replaces the older one. A failed save is logged and does not
 * stop the caller.
 */
import { debugLog } from "../common/debug_log";
import { type KvBoxes, kvBoxes } from "../platform/kv_box";
import { ActiveAttribution } from "./models";

const PREFERENCES = "linkforty_preferences";
export const ATTRIBUTION_KEY = "linkforty_active_attribution";

/** Texts in the platform's key-value preference store. */
export class SharedPreferencesWrapper {
  /**
   * Called on each access, so the boxes are looked up at the time of use.
   */
  constructor(private readonly boxes: () => KvBoxes = kvBoxes) {}

  async setString(key: string, value: string): Promise<boolean> {
    const box = await this.boxes().open(PREFERENCES);
    await box.put(key, value);
    return true;
  }

  async getString(key: string): Promise<string | null> {
    const v = (await this.boxes().open(PREFERENCES)).get(key);
    return typeof v === "string" ? v : null;
  }
}

export class StorageManager {
  constructor(readonly preferences: SharedPreferencesWrapper = new SharedPreferencesWrapper()) {}

  async saveAttribution(json: string): Promise<boolean> {
    try {
      // The await keeps a rejection inside this try; a bare return would pass it to the caller.
      return await this.preferences.setString(ATTRIBUTION_KEY, json);
    } catch (e) {
      debugLog("Failed to save attribution: ", e);
      return false;
    }
  }
}

export class AttributionContext {
  constructor(
    readonly storage: StorageManager = new StorageManager(),
    private readonly now: () => Date = () => new Date(),
  ) {}

  async recordDeepLinkOpen(linkId: string | null): Promise<void> {
    // A null or empty id leaves the earlier record in place.
    if (!linkId) return;
    const record = new ActiveAttribution(linkId, null, this.now().toISOString());
    await this.storage.saveAttribution(JSON.stringify(record.toJson()));
  }
}
