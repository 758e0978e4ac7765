import { tr } from "../../../languages/translate";
import { anyToText, isJsonMap, type JsonMap } from "../../../model/json";
import {
  ExpiringTag,
  FindMerchantResult,
  MerchantApplyContent,
  MerchantDashboard,
  MerchantNetwork,
  type MerchantPage,
  MerchantTransaction,
  QuestProgress,
  SlotInfo,
  TaggedUser,
  TopMerchant,
} from "../../../model/merchant/merchant_models";
import { CacheRepository } from "../../repository/cache_repository";
import { ApiEndpoints } from "./api_endpoints";
import { ApiException } from "./api_exception";
import { ApiService } from "./api_service";
import { requireStatus } from "./store_service";

const raw = (m: JsonMap) => m;
const dataMap = (m: JsonMap): JsonMap => (isJsonMap(m.data) ? m.data : {});
const dataList = (m: JsonMap): unknown[] => (Array.isArray(m.data) ? m.data : []);

function page<T>(m: JsonMap, read: (e: JsonMap) => T): MerchantPage<T> {
  return {
    hasMore: m.has_more === true,
    items: dataList(m).filter(isJsonMap).map(read),
    nextCursor: anyToText(m.next_cursor),
  };
}

/** The message of an action the server accepted; a refusal raises with the server's message. */
function actionMessage(m: JsonMap): string {
  const message = anyToText(m.message) ?? "";
  if (m.status === true) return message;
  throw new ApiException(message.trim() ? message : tr("Something went wrong."));
}

/** The merchant programme: application, dashboard, tags, slots and recruiting, network, quest, ranking, finder. */
export class MerchantService {
  private static _instance: MerchantService | undefined;

  static get instance(): MerchantService {
    MerchantService._instance ??= new MerchantService();
    return MerchantService._instance;
  }

  private get _api(): ApiService {
    return ApiService.instance;
  }

  async applyAsMerchant(): Promise<string> {
    return actionMessage(await this._api.post(ApiEndpoints.merchant.apply, raw));
  }

  fetchApplyContent({ refresh = false }: { refresh?: boolean } = {}): Promise<MerchantApplyContent> {
    return CacheRepository.instance.get(
      () => this._fetchApplyContentFromApi(),
      (json) => MerchantApplyContent.fromJson(isJsonMap(json) ? json : {}),
      "merchant_apply_content",
      (c) => c.toJson(),
      24,
      { refresh },
    );
  }

  async _fetchApplyContentFromApi(): Promise<MerchantApplyContent> {
    const m = await this._api.get(ApiEndpoints.setting.merchantApply, { fromJson: raw, skipAuth: true });
    return MerchantApplyContent.fromJson(dataMap(m));
  }

  async findMerchants(country: string, search: string): Promise<FindMerchantResult[]> {
    const query: Record<string, string> = { country };
    if (search !== "") query.q = search;
    const m = await this._api.get(ApiEndpoints.merchant.findMerchants, { queryParams: query, fromJson: raw });
    return dataList(m).map((e) => {
      if (!isJsonMap(e)) throw new TypeError("findMerchants.data: expected objects");
      return FindMerchantResult.fromJson(e);
    });
  }

  async fetchMerchantCountries(): Promise<string[]> {
    const m = await this._api.get(ApiEndpoints.merchant.findMerchantCountries, { fromJson: raw });
    return dataList(m)
      .map((e) => (anyToText(e) ?? "").trim())
      .filter((c) => c !== "");
  }

  /** A refused dashboard raises, so the screen keeps what it had instead of an empty one. */
  async fetchDashboard(): Promise<MerchantDashboard> {
    const m = requireStatus(await this._api.get(ApiEndpoints.merchant.dashboard, { fromJson: raw }));
    return MerchantDashboard.fromJson(dataMap(m));
  }

  async fetchTaggedUsers(cursor?: string | null): Promise<MerchantPage<TaggedUser>> {
    const m = requireStatus(
      await this._api.get(ApiEndpoints.merchant.taggedUsers, {
        queryParams: cursor ? { cursor } : undefined,
        fromJson: raw,
      }),
    );
    return page(m, TaggedUser.fromJson);
  }

  async fetchExpiringTags(): Promise<ExpiringTag[]> {
    const m = requireStatus(await this._api.get(ApiEndpoints.merchant.expiringTags, { fromJson: raw }));
    return dataList(m).filter(isJsonMap).map(ExpiringTag.fromJson);
  }

  async fetchSlots(targetType: string): Promise<SlotInfo> {
    const m = requireStatus(
      await this._api.get(ApiEndpoints.merchant.slots, {
        queryParams: targetType ? { target_type: targetType } : undefined,
        fromJson: raw,
      }),
    );
    return SlotInfo.fromJson(dataMap(m));
  }

  async recruitMerchant(username: string, targetType: string): Promise<string> {
    const name = username.trim().replace(/^@/, "");
    return actionMessage(
      await this._api.post(ApiEndpoints.merchant.recruit, raw, {
        body: { target_type: targetType, target_username: name },
      }),
    );
  }

  async fetchNetwork(): Promise<MerchantNetwork> {
    const m = requireStatus(await this._api.get(ApiEndpoints.merchant.network, { fromJson: raw }));
    return MerchantNetwork.fromJson(dataMap(m));
  }

  async fetchQuestProgress(): Promise<QuestProgress> {
    const m = requireStatus(await this._api.get(ApiEndpoints.merchant.questProgress, { fromJson: raw }));
    return QuestProgress.fromJson(dataMap(m));
  }

  async fetchTopMerchants(): Promise<TopMerchant[]> {
    const m = await this._api.get(ApiEndpoints.merchant.topMerchants, { fromJson: raw });
    return dataList(m).filter(isJsonMap).map(TopMerchant.fromJson);
  }

  async fetchTransactions(cursor?: string | null): Promise<MerchantPage<MerchantTransaction>> {
    const m = requireStatus(
      await this._api.get(ApiEndpoints.merchant.transactions, {
        queryParams: cursor ? { cursor } : undefined,
        fromJson: raw,
      }),
    );
    return page(m, MerchantTransaction.fromJson);
  }
}
