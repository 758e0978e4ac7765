import type { DiscoverItem } from "../../model/discover_item";
import { type KvBox, kvBoxes } from "../../platform/kv_box";
import { debugLog } from "../debug_log";

export const SPOTLIGHT_BOX = "marlix_spotlight_announcements";
export const LAST_DISMISSED_KEY = "last_dismissed_campaign_id";

/**
 * Holds the spotlight item the home feed's query brought, for the announcement to show, and the
 * highest item id whose announcement was closed.
 */
export class SpotlightAnnouncementService {
  static readonly instance = new SpotlightAnnouncementService();

  /** None clears an earlier item. */
  pendingItem: DiscoverItem | null = null;
  private _box: KvBox | undefined;

  constructor(
    private readonly fetchSpotlight: () => Promise<DiscoverItem | null> = async () =>
      (await import("../service/api/discover_service")).DiscoverService.instance.fetchSpotlight(),
  ) {}

  async ensureInitialized(): Promise<void> {
    this._box ??= await kvBoxes().open(SPOTLIGHT_BOX);
  }

  get pending(): DiscoverItem | null {
    return this.pendingItem;
  }

  setPendingItem(item: DiscoverItem | null): void {
    this.pendingItem = item;
  }

  /** The server's spotlight, which also becomes the pending one; none on any error. */
  async fetchSpotlightDirect(): Promise<DiscoverItem | null> {
    try {
      const item = await this.fetchSpotlight();
      if (item) this.pendingItem = item;
      return item;
    } catch (e) {
      debugLog("⚠️ [Spotlight] direct fetch failed: ", e);
      return null;
    }
  }

  get lastDismissedId(): number {
    const v = this._box?.get<unknown>(LAST_DISMISSED_KEY);
    return typeof v === "number" && Number.isInteger(v) ? v : 0;
  }

  async markDismissed(id: number): Promise<void> {
    if (id <= this.lastDismissedId) return;
    await this.ensureInitialized();
    await this._box?.put(LAST_DISMISSED_KEY, id);
  }
}
