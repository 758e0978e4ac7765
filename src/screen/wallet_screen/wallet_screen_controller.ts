/*
 * Holds the wallet's state and runs its requests: balance, paged history with filters, transfers
 * and PIN changes. Loading starts when the locator registers the controller, with the balance
 * first and then page one of the history. Actions that need a PIN hand the nav object a
 * completion, which sends the request once a PIN is entered and rejects if that fails. After an
 * await, the loaders check isClosed before writing, and the history also checks that no newer
 * reset has begun.
 */
import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { debugLog } from "../../common/debug_log";
import { WalletService } from "../../common/service/api/wallet_service";
import { TextController } from "../../common/widget/field/text_controller";
import { tr } from "../../languages/translate";
import type { WalletBalance } from "../../model/wallet/wallet_balance";
import {
  filterTransactions,
  TxPeriodFilter,
  TxTypeFilter,
  type WalletTransaction,
} from "../../model/wallet/wallet_transaction";
import { type PinCompletion, WalletPinMode } from "./wallet_pin_flow";

/** What the wallet opens and shows: the PIN screen, the PIN-required dialog, banners, navigation. */
export interface WalletNav {
  pushPin(mode: WalletPinMode, completion: PinCompletion, title?: string): void;
  /** Closes the PIN screen and the transfer page: back to "/wallet", else to the first route. */
  popToWallet(): void;
  /** Closes the top page or sheet (the PIN screen). */
  back(): void;
  showPinRequired(onSetPin: () => void): void;
  banner(message: string): void;
}

/** The wallet page's and the transfer page's one controller. */
export class WalletScreenController {
  /**
   * Starts true so the page counts as loading from the outset, not as loaded without a balance.
   */
  isLoadingBalance = true;
  balance: WalletBalance | null = null;
  isLoadingHistory = false;
  allTransactions: WalletTransaction[] = [];
  hasMore = true;
  /**
   * Not observable, since only fetchHistory reads it; null requests the first page.
   */
  cursor: string | null = null;
  typeFilter = TxTypeFilter.all;
  periodFilter = TxPeriodFilter.all;
  isTransferring = false;
  readonly usernameController = new TextController();
  readonly amountController = new TextController();
  readonly noteController = new TextController();
  isClosed = false;
  /** A reset starts a new generation; a page of an older one that comes late is dropped. */
  private _generation = 0;

  constructor(
    readonly nav: WalletNav,
    private readonly _service: WalletService = WalletService.instance,
    private readonly _now: () => number = Date.now,
  ) {
    makeObservable(this, {
      isLoadingBalance: observable,
      balance: observableRef,
      isLoadingHistory: observable,
      allTransactions: observableRef,
      hasMore: observable,
      typeFilter: observable,
      periodFilter: observable,
      isTransferring: observable,
      transactions: computed,
      hasPin: computed,
      _set: action,
      setTypeFilter: action,
      setPeriodFilter: action,
    });
  }

  /**
   * Code after an await runs outside the action that began it, so updates go through here. Passing
   * several fields at once lets observers see the list and hasMore change together.
   */
  _set(
    p: Partial<
      Pick<
        WalletScreenController,
        | "isLoadingBalance"
        | "balance"
        | "isLoadingHistory"
        | "allTransactions"
        | "hasMore"
        | "cursor"
        | "isTransferring"
      >
    >,
  ): void {
    Object.assign(this, p);
  }

  // The locator runs these.
  onRegister(): void {
    this.onInit();
  }
  onDelete(): void {
    this.onClose();
  }

  onInit(): void {
    void this._bootstrap();
  }

  onClose(): void {
    this.isClosed = true;
  }

  /**
   * fetchBalance catches its own request errors, so the history loads even when the balance fails.
   */
  async _bootstrap(): Promise<void> {
    await this.fetchBalance();
    await this.fetchHistory({ reset: true });
  }

  refresh(): Promise<void> {
    return this._bootstrap();
  }

  /**
   * As a computed value it is cached while observed and recalculates when the list or a filter
   * changes. The clock is not observable, so the passing of time alone does not move entries out
   * of a period.
   */
  get transactions(): WalletTransaction[] {
    return filterTransactions(this.allTransactions, this.typeFilter, this.periodFilter, this._now());
  }

  get hasPin(): boolean {
    return this.balance?.hasPin ?? false;
  }

  /**
   * A failure is logged and leaves the previous balance in place; the loading flag is cleared
   * either way.
   */
  async fetchBalance(): Promise<void> {
    if (this.isClosed) return;
    this._set({ isLoadingBalance: true });
    try {
      const balance = await this._service.fetchBalance();
      if (this.isClosed) return;
      this._set({ balance });
    } catch (e) {
      debugLog("Wallet balance error: ", e);
    }
    if (!this.isClosed) this._set({ isLoadingBalance: false });
  }

  async fetchHistory({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (this.isClosed) return;
    // A plain load gives way to one in flight. A reset does not wait: it starts over and makes the
    // older request stale.
    if (!reset && (this.isLoadingHistory || !this.hasMore)) return;
    if (reset) {
      this._generation++;
      this._set({ cursor: null, allTransactions: [], hasMore: true });
    }
    const generation = this._generation;
    this._set({ isLoadingHistory: true });
    try {
      const page = await this._service.fetchHistory(this.cursor);
      if (this.isClosed) return;
      // Without this, a page asked for before a reset would be appended to the new list and would
      // overwrite its cursor.
      if (generation !== this._generation) return;
      this._set({
        allTransactions: [...this.allTransactions, ...page.data],
        cursor: page.nextCursor,
        hasMore: page.hasMore,
      });
    } catch (e) {
      debugLog("Wallet history error: ", e);
    }
    // A stale load must leave isLoadingHistory alone, because the flag now belongs to the newer
    // one.
    if (this.isClosed || generation !== this._generation) return;
    this._set({ isLoadingHistory: false });
    this._fillFiltered();
  }

  /** While the filters hide every loaded entry and more pages remain, the next one loads. */
  private _fillFiltered(): void {
    if (
      this.transactions.length === 0 &&
      this.allTransactions.length > 0 &&
      this.hasMore &&
      !this.isLoadingHistory
    ) {
      void this.fetchHistory();
    }
  }

  setTypeFilter(f: TxTypeFilter): void {
    this.typeFilter = f;
    this._fillFiltered();
  }

  setPeriodFilter(f: TxPeriodFilter): void {
    this.periodFilter = f;
    this._fillFiltered();
  }

  /** Checks the transfer page's fields and asks for the PIN; one idempotency key for all its tries. */
  initiateTransfer(): void {
    const username = this.usernameController.text.trim();
    const text = this.amountController.text.trim();
    // Accepts plain digits with an optional fraction: "12.50" becomes 12.5, while "-3", ".5" and
    // "1e3" become null. "0.00" passes the pattern and is stopped by the check for an amount above
    // zero.
    const amount = /^\d+(\.\d+)?$/.test(text) ? Number(text) : null;
    if (username === "" || amount === null || !(amount > 0)) {
      this.nav.banner(tr("Enter a valid username and amount"));
      return;
    }
    if (this.hasPin) {
      // Created before the PIN screen opens and captured by the completion, so a retry after a
      // wrong PIN repeats the same key. Username and amount are captured too, so later edits to
      // those fields do not change what is sent.
      const key = globalThis.crypto.randomUUID();
      this.nav.pushPin(
        WalletPinMode.verify,
        (pin) => this._executeTransfer(username, pin, amount, key),
        "Confirm Transfer",
      );
      return;
    }
    this.nav.showPinRequired(() => this.openSetPin());
  }

  async _executeTransfer(username: string, pin: string, amount: number, key: string): Promise<void> {
    this._set({ isTransferring: true });
    const note = this.isClosed ? "" : this.noteController.text.trim();
    try {
      await this._service.transfer(username, amount, pin, note, key);
    } catch (e) {
      if (!this.isClosed) this._set({ isTransferring: false });
      // Rethrown so the completion given to the PIN screen rejects. The fields are still filled,
      // as they are cleared only after success.
      throw e;
    }
    if (this.isClosed) return;
    this.usernameController.clear();
    this.amountController.clear();
    this.noteController.clear();
    // The pages close before the reloads, so the user does not wait on them; isTransferring stays
    // true until both are done.
    this.nav.popToWallet();
    this.nav.banner(tr("Transfer complete"));
    await this.fetchBalance();
    await this.fetchHistory({ reset: true });
    if (!this.isClosed) this._set({ isTransferring: false });
  }

  openSetPin(): void {
    this.nav.pushPin(WalletPinMode.create, async (pin) => {
      await this._service.setPin(pin);
      this.nav.back();
      this.nav.banner(tr("Wallet PIN created successfully"));
      // hasPin is derived from the balance, so it turns true only after this reload.
      void this.fetchBalance();
    });
  }

  /**
   * Needs no balance reload afterwards: the card offers this only when hasPin is true, and a new
   * PIN leaves it so.
   */
  openChangePin(): void {
    this.nav.pushPin(WalletPinMode.change, async (pin, { currentPin }) => {
      await this._service.setPin(pin, { currentPin });
      this.nav.back();
      this.nav.banner(tr("Wallet PIN updated successfully"));
    });
  }
}
