/*
 * Talks to the wallet endpoints and turns their raw maps into balances, history pages and a plain
 * number. Replies pass through requireStatus for reads or throwOnRefusal for changes before their
 * data is touched, so parsing comes after the status check. No balance or PIN is kept here between
 * calls.
 */
import { readPageCursor } from "../../../model/base_response";
import { isJsonMap, type JsonMap } from "../../../model/json";
import { WalletBalance } from "../../../model/wallet/wallet_balance";
import { WalletHistoryPage, WalletTransaction } from "../../../model/wallet/wallet_transaction";
import { ApiEndpoints } from "./api_endpoints";
import { ApiService } from "./api_service";
import { idempotencyHeaders, requireStatus, throwOnRefusal } from "./store_service";

const raw = (m: JsonMap) => m;

/** The Glint balance, history, PIN-guarded transfers and the PIN itself. */
export class WalletService {
  private static _instance: WalletService | undefined;

  static get instance(): WalletService {
    WalletService._instance ??= new WalletService();
    return WalletService._instance;
  }

  private get _api(): ApiService {
    return ApiService.instance;
  }

  async fetchBalance(): Promise<WalletBalance> {
    const map = requireStatus(await this._api.get(ApiEndpoints.wallet.balance, { fromJson: raw }));
    // A reply whose data isn't an object is parsed as an empty one, leaving the defaults to
    // WalletBalance.
    return WalletBalance.fromJson(isJsonMap(map.data) ? map.data : {});
  }

  /**
   * Fetches one page; a null or empty cursor asks for the first.
   */
  async fetchHistory(cursor?: string | null): Promise<WalletHistoryPage> {
    const map = requireStatus(
      await this._api.get(ApiEndpoints.wallet.history, {
        queryParams: cursor ? { cursor } : undefined,
        fromJson: raw,
      }),
    );
    // Missing data counts as an empty page, but any other non-list value is an error, so a
    // malformed history isn't shown as an empty one.
    const list = map.data ?? [];
    if (!Array.isArray(list)) throw new TypeError("WalletHistoryPage.data: expected a list");
    const data = list.map((e) => {
      // One bad entry fails the whole page instead of being dropped silently.
      if (!isJsonMap(e)) throw new TypeError("WalletHistoryPage.data: expected objects");
      return WalletTransaction.fromJson(e);
    });
    const { nextCursor, hasMore } = readPageCursor(map, "WalletHistoryPage");
    return new WalletHistoryPage(data, nextCursor, hasMore);
  }

  /** The new balance. The key stays the same across PIN attempts of one transfer. */
  async transfer(
    toUsername: string,
    amount: number,
    pin: string,
    note: string,
    idempotencyKey?: string,
  ): Promise<number> {
    const body: JsonMap = { to_username: toUsername, amount, pin };
    // An empty note is left out of the request rather than sent as an empty string.
    if (note !== "") body.note = note;
    const map = throwOnRefusal(
      await this._api.post(ApiEndpoints.wallet.transfer, raw, {
        body,
        headers: idempotencyHeaders(idempotencyKey),
      }),
    );
    const data = isJsonMap(map.data) ? map.data : {};
    return typeof data.new_balance === "number" ? data.new_balance : 0;
  }

  /**
   * Both null and undefined mean there is no current PIN to prove, and current_pin is then
   * omitted. An empty string is still sent.
   */
  async setPin(pin: string, options: { currentPin?: string | null } = {}): Promise<void> {
    const body: JsonMap = { pin };
    if (options.currentPin !== undefined && options.currentPin !== null)
      body.current_pin = options.currentPin;
    throwOnRefusal(await this._api.post(ApiEndpoints.wallet.setPin, raw, { body }));
  }
}
