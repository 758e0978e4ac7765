/*
 * Calls the creator programme endpoints and gives back typed models, or throws. Each call takes
 * the whole answer map through `raw`, and then a helper picks out the data: `requiredData` for the
 * plain reads, `accepted` for the writes and `page` for the cursor lists. Reading the payout
 * method is the exception, because it may answer null.
 */
import { tr } from "../../../languages/translate";
import {
  CreatorEarnings,
  CreatorEligibility,
  CreatorPayoutMethod,
  CreatorPayoutRecord,
  CreatorSubscriber,
  CreatorSubscriptionPage,
  CreatorTier,
} from "../../../model/creator/creator_subscription_model";
import { anyToText, isJsonMap, type JsonMap } from "../../../model/json";
import { ApiEndpoints } from "./api_endpoints";
import { ApiException } from "./api_exception";
import { ApiService } from "./api_service";

/**
 * Leaves the map untouched so that status, next_cursor and has_more stay readable beside data.
 */
const raw = (m: JsonMap) => m;

/**
 * Looks at the data only. An answer with a false status but an object as data still passes here,
 * which is why the writes go through `accepted`.
 */
function requiredData(m: JsonMap, what: string): JsonMap {
  if (!isJsonMap(m.data)) throw new TypeError(`${what}.data: expected an object`);
  return m.data;
}

/** An answer carrying any status but true is a refusal, told with the server's message. */
function accepted(m: JsonMap, what: string): JsonMap {
  // A missing status counts as acceptance, but one that is present must be exactly true: null, 1
  // and "true" are all refused.
  if ("status" in m && m.status !== true) {
    const message = anyToText(m.message) ?? "";
    // A blank message such as "  " is replaced by the translated default; any other is passed on
    // untrimmed.
    throw new ApiException(message.trim() ? message : tr("Something went wrong."));
  }
  // Even an accepted answer must carry an object, or the write ends in a TypeError.
  return requiredData(m, what);
}

function page<T>(m: JsonMap, what: string, read: (e: JsonMap) => T): CreatorSubscriptionPage<T> {
  // Missing or null data is an empty page; anything else must be a list.
  const list = m.data ?? [];
  if (!Array.isArray(list)) throw new TypeError(`${what}.data: expected a list`);
  const next = m.next_cursor;
  // The cursor is checked, not converted: 12 as a number throws, while null or a missing one gives
  // a null cursor.
  if (next !== undefined && next !== null && typeof next !== "string") {
    throw new TypeError(`${what}.next_cursor: expected a string`);
  }
  const items = list.map((e) => {
    if (!isJsonMap(e)) throw new TypeError(`${what}.data: expected objects`);
    return read(e);
  });
  return new CreatorSubscriptionPage(items, next ?? null, m.has_more === true);
}

/** The creator programme: eligibility, the paid tier, earnings, subscribers, payout method and history. */
export class CreatorSubscriptionService {
  private static _instance: CreatorSubscriptionService | undefined;

  static get instance(): CreatorSubscriptionService {
    CreatorSubscriptionService._instance ??= new CreatorSubscriptionService();
    return CreatorSubscriptionService._instance;
  }

  private get _api(): ApiService {
    return ApiService.instance;
  }

  async fetchEligibility(): Promise<CreatorEligibility> {
    const m = await this._api.get(ApiEndpoints.creatorSub.eligibility, { fromJson: raw });
    return CreatorEligibility.fromJson(requiredData(m, "eligibility"));
  }

  async setupTier(
    monthlyPrice: number,
    title: string,
    {
      description,
      rcProductId,
      isActive,
    }: { description?: string | null; rcProductId?: string | null; isActive: boolean },
  ): Promise<CreatorTier> {
    const body: JsonMap = { monthly_price: monthlyPrice, title };
    // Optional fields are left out when null or undefined rather than sent as null. An empty
    // string is still sent.
    if (description !== undefined && description !== null) body.description = description;
    if (rcProductId !== undefined && rcProductId !== null) body.rc_product_id = rcProductId;
    body.is_active = isActive;
    const m = await this._api.post(ApiEndpoints.creatorSub.setupTier, raw, { body });
    return CreatorTier.fromJson(accepted(m, "tier"));
  }

  async fetchMyEarnings(): Promise<CreatorEarnings> {
    const m = await this._api.get(ApiEndpoints.creatorSub.myEarnings, { fromJson: raw });
    return CreatorEarnings.fromJson(requiredData(m, "earnings"));
  }

  /**
   * The cursor is tested for truth, so an empty string asks for the first page just as null does.
   */
  async fetchMySubscribers(cursor?: string | null): Promise<CreatorSubscriptionPage<CreatorSubscriber>> {
    const m = await this._api.get(ApiEndpoints.creatorSub.mySubscribers, {
      queryParams: cursor ? { cursor } : undefined,
      fromJson: raw,
    });
    return page(m, "subscribers", CreatorSubscriber.fromJson);
  }

  /**
   * Null covers any answer whose data is not an object, and the status is not looked at, so null
   * alone does not say why there is no method.
   */
  async fetchPayoutMethod(): Promise<CreatorPayoutMethod | null> {
    const m = await this._api.get(ApiEndpoints.creatorSub.payoutMethod, { fromJson: raw });
    return isJsonMap(m.data) ? CreatorPayoutMethod.fromJson(m.data) : null;
  }

  async savePayoutMethod(fields: JsonMap): Promise<CreatorPayoutMethod> {
    const m = await this._api.post(ApiEndpoints.creatorSub.payoutMethod, raw, { body: fields });
    return CreatorPayoutMethod.fromJson(accepted(m, "payout method"));
  }

  async fetchPayoutHistory(cursor?: string | null): Promise<CreatorSubscriptionPage<CreatorPayoutRecord>> {
    const m = await this._api.get(ApiEndpoints.creatorSub.payoutHistory, {
      queryParams: cursor ? { cursor } : undefined,
      fromJson: raw,
    });
    return page(m, "payout history", CreatorPayoutRecord.fromJson);
  }
}
