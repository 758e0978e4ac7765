/*
 * Loads the wallet balance and the gift list side by side when it starts, then turns a tap into a
 * purchase. A tap is checked for balance, recipient and valid ids before the request goes out;
 * success hands a GiftResult to the close callback, and failure shows a snackbar and leaves the
 * sheet open. Failed loads are swallowed and keep the earlier values. After one successful
 * purchase the controller sends nothing more.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { StoreRepository } from "../../common/repository/store_repository";
import { WalletService } from "../../common/service/api/wallet_service";
import { tr } from "../../languages/translate";
import { GiftResult } from "../../model/gift/gift_result";
import type { StoreItemModel } from "../../model/store/store_item_model";
import { positiveId } from "../store_screen/store_ids";

/** State of the send-gift sheet: the balance, the gift items and the send of one tapped gift. */
export class SendGiftSheetController extends BaseController {
  /**
   * Observed by reference, so a new array must be assigned; pushing into this one would not redraw
   * the grid.
   */
  gifts: StoreItemModel[] = [];
  isLoadingMore = false;
  balance = 0;
  /** Set once a gift was bought; the sheet closes with it exactly once. */
  private _result: GiftResult | undefined;
  /**
   * Cleared after each attempt so that a failed purchase can be tried again, whereas _result stays
   * set for good.
   */
  private _sending = false;

  constructor(
    readonly userId: string | null | undefined,
    /** Closes the sheet with its result. */
    private readonly _close: (result: GiftResult) => void = () => {},
    private readonly _repo: StoreRepository = StoreRepository.instance,
    private readonly _wallet: WalletService = WalletService.instance,
  ) {
    super();
    // Set before the loads start, so the first render shows placeholders and not the empty text.
    this.isLoading = true;
    makeObservable(this, {
      gifts: observableRef,
      isLoadingMore: observable,
      balance: observable,
      _set: action,
    });
  }

  /**
   * Writes that follow an await are outside the caller's action, so they go through this one.
   */
  _set(p: Partial<Pick<SendGiftSheetController, "gifts" | "isLoading" | "isLoadingMore" | "balance">>): void {
    Object.assign(this, p);
  }

  override onInit(): void {
    super.onInit();
    // Neither load waits for the other. Until the balance arrives it is 0, and a gift with a price
    // above 0 is refused.
    void this._loadBalance();
    void this._loadGifts();
  }

  async _loadBalance(): Promise<void> {
    try {
      // The fraction is dropped, so 40.9 counts as 40 and does not pass for a price of 41.
      this._set({ balance: Math.trunc((await this._wallet.fetchBalance()).balance) });
    } catch {
      // keeps the last value
    }
  }

  async _loadGifts({ refresh = false } = {}): Promise<void> {
    this._set({ isLoading: true });
    try {
      this._set({ gifts: await this._repo.fetchGifts(refresh) });
    } catch {
      // the list stays as it was
    } finally {
      this._set({ isLoading: false });
    }
  }

  onRefresh(): Promise<void> {
    return this._loadGifts({ refresh: true });
  }

  async loadMore(): Promise<void> {
    if (this.isLoadingMore) return;
    this._set({ isLoadingMore: true });
    try {
      // The answer replaces the whole array and nothing is appended here, so it has to contain the
      // earlier gifts too.
      this._set({ gifts: await this._repo.loadMoreGifts() });
    } catch {
      // ignored
    } finally {
      this._set({ isLoadingMore: false });
    }
  }

  onGiftTap(item: StoreItemModel): void {
    if (this.balance < item.price) {
      this.showSnackbar(tr("Insufficient Glints"), 2);
      return;
    }
    if (!this.userId) {
      this.showSnackbar("Recipient not found", 2);
      return;
    }
    void this._sendGift(item);
  }

  /** Buys the gift for the one recipient; a recipient id that is no whole number above 0 is never sent. */
  async _sendGift(item: StoreItemModel): Promise<void> {
    // No await lies between this check and setting _sending, so two quick taps cannot both get
    // through.
    if (this._sending || this._result) return;
    const itemId = positiveId(item.id);
    const receiver = positiveId(this.userId);
    if (receiver === null) {
      this.showSnackbar("Recipient not found", 2);
      return;
    }
    if (itemId === null) {
      this.showSnackbar(tr("Purchase failed. Please try again."), 2);
      return;
    }
    this._sending = true;
    this.showLoader();
    try {
      const ok = await this._repo.purchaseItem(itemId, [receiver], {
        idempotencyKey: globalThis.crypto.randomUUID(),
      });
      this.stopLoader();
      if (!ok) {
        this.showSnackbar(tr("Purchase failed. Please try again."), 2);
        return;
      }
      void this._loadBalance();
      // Stored before closing, so a tap that lands while the sheet is going away stops at the
      // guard above.
      this._result = new GiftResult(item, String(this.userId));
      this._close(this._result);
    } catch {
      this.stopLoader();
      this.showSnackbar(tr("Purchase failed. Please try again."), 2);
    } finally {
      this._sending = false;
    }
  }
}
