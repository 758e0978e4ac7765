import type { DiscoverItem } from "../../model/discover_item";

/** Holds the spotlight item the home feed's query brought, for the announcement to show. */
export class SpotlightAnnouncementService {
  static readonly instance = new SpotlightAnnouncementService();

  /** None clears an earlier item. */
  pendingItem: DiscoverItem | null = null;

  setPendingItem(item: DiscoverItem | null): void {
    this.pendingItem = item;
  }
}
