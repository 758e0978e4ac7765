import { action, makeObservable, observableRef } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { StoreService } from "../../common/service/api/store_service";
import type { GiftReceivedItem } from "../../model/gift/gift_received_model";
import type { User } from "../../model/user";

/** The gifts one user received, page by page, with the user's total for the header. */
export class GiftsReceivedScreenController extends BaseController {
  gifts: GiftReceivedItem[] = [];
  cursor: string | null = null;
  hasMore = true;

  constructor(
    readonly user: User | null,
    private readonly _store: Pick<StoreService, "fetchGiftsReceived"> = StoreService.instance,
  ) {
    super();
    makeObservable(this, { gifts: observableRef, _set: action });
  }

  _set(p: Partial<Pick<GiftsReceivedScreenController, "gifts" | "isLoading" | "cursor" | "hasMore">>): void {
    Object.assign(this, p);
  }

  get userId(): string {
    return this.user?.id ?? "";
  }

  /** The user's own count while it is larger than what is loaded (or nothing is), else the loaded count. */
  get headerGiftCount(): number {
    const count = Math.trunc(this.user?.giftsCount ?? 0);
    return this.gifts.length === 0 || count > this.gifts.length ? count : this.gifts.length;
  }

  override onInit(): void {
    super.onInit();
    void this.fetchGifts().catch(() => {});
  }

  /** The next page; a failure keeps the list, cursor and paging, and reaches the caller. */
  async fetchGifts(): Promise<void> {
    if (this.isLoading || !this.hasMore || this.userId === "") return;
    this._set({ isLoading: true });
    try {
      const page = await this._store.fetchGiftsReceived(this.cursor, this.userId);
      this._set({
        gifts: page.items.length > 0 ? [...this.gifts, ...page.items] : this.gifts,
        cursor: page.nextCursor,
        hasMore: page.nextCursor !== null,
        isLoading: false,
      });
    } catch (e) {
      this._set({ isLoading: false });
      throw e;
    }
  }

  async refresh(): Promise<void> {
    this._set({ cursor: null, hasMore: true, gifts: [] });
    await this.fetchGifts();
  }

  /** Near the end of the list (120 points) the next page loads. */
  onScroll(offset: number, maxExtent: number): void {
    if (maxExtent - offset <= 120) void this.fetchGifts().catch(() => {});
  }
}
