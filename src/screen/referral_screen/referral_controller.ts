import { action, makeObservable, observable, observableRef } from "mobx";
import type { Unsubscribe } from "../../common/broadcast";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { SessionManager } from "../../common/manager/session/session_manager";
import { OfflineGenericCacheService } from "../../common/offline/services/offline_generic_cache_service";
import { ReferralGqlService } from "../../common/service/graphql/referral_gql_service";
import { NetworkAwarenessService } from "../../common/service/network_awareness_service";
import { ShareManager } from "../../common/service/share/share_manager";
import { tr } from "../../languages/translate";
import { isJsonMap } from "../../model/json";
import {
  type ReferralData,
  ReferralRewardModel,
  ReferralStats,
  wholeBalance,
} from "../../model/referral/referral_data";
import type { ReachabilityStatus } from "../../platform/connectivity/connectivity";
import { systemShare } from "../../platform/system_share";

export const REFERRAL_CACHE = {
  code: "referral_code",
  stats: "referral_stats",
  rewards: "referral_rewards",
} as const;

export interface ReferralDeps {
  fetch(): Promise<ReferralData | null>;
  isOnline(): boolean;
  onReachability(listener: (status: ReachabilityStatus) => void): Unsubscribe;
  cache: Pick<OfflineGenericCacheService, "read" | "write">;
  share(text: string): Promise<void>;
  userId(): string;
}

export const appReferralDeps: ReferralDeps = {
  fetch: () => ReferralGqlService.instance.fetchReferralData(),
  isOnline: () => NetworkAwarenessService.instance.isOnline,
  onReachability: (l) => NetworkAwarenessService.instance.onStatusChange(l),
  get cache() {
    return OfflineGenericCacheService.instance;
  },
  share: (text) => systemShare().shareText(text),
  userId: () => {
    try {
      return SessionManager.instance.getUser()?.id ?? "";
    } catch {
      return "";
    }
  },
};

/** "/referral": the invite link, the referral counts and the reward history. */
export class ReferralController extends BaseController {
  referralCode = "";
  stats: ReferralStats | null = null;
  rewards: ReferralRewardModel[] = [];
  readonly ready: Promise<void>;
  private _startReady!: () => void;

  constructor(private readonly deps: ReferralDeps = appReferralDeps) {
    super();
    makeObservable(this, {
      referralCode: observable,
      stats: observableRef,
      rewards: observableRef,
      _set: action,
    });
    this.ready = new Promise((r) => {
      this._startReady = r;
    });
  }

  _set(p: Partial<Pick<ReferralController, "referralCode" | "stats" | "rewards" | "isLoading">>): void {
    Object.assign(this, p);
  }

  override onInit(): void {
    super.onInit();
    void this._bootstrap().finally(() => this._startReady());
  }

  async _bootstrap(): Promise<void> {
    await this._loadFromCache();
    if (this.deps.isOnline()) {
      const empty = this.referralCode === "" && this.stats === null;
      if (empty) this._set({ isLoading: true });
      await this._refreshFromNetwork();
      this._set({ isLoading: false });
      return;
    }
    // Ends with the screen: a closed screen has nothing to refresh.
    this.disposers.push(
      this.deps.onReachability((status) => {
        if (status === "connected") void this._refreshFromNetwork();
      }),
    );
  }

  async _loadFromCache(): Promise<void> {
    try {
      const code = await this.deps.cache.read(REFERRAL_CACHE.code, 24);
      if (typeof code === "string" && code !== "") this._set({ referralCode: code });
      const stats = await this.deps.cache.read(REFERRAL_CACHE.stats, 1);
      if (isJsonMap(stats)) this._set({ stats: ReferralStats.fromJson(stats) });
      const rewards = await this.deps.cache.read(REFERRAL_CACHE.rewards, 1);
      if (Array.isArray(rewards) && rewards.length > 0)
        this._set({ rewards: rewards.filter(isJsonMap).map(ReferralRewardModel.fromJson) });
    } catch (e) {
      debugLog("[ReferralController] cache load error: ", e);
    }
  }

  async _refreshFromNetwork(): Promise<void> {
    try {
      const data = await this.deps.fetch();
      if (!data) return;
      this._set({ referralCode: data.code });
      await this.deps.cache.write(REFERRAL_CACHE.code, data.code, { ttlHours: 24 });
      const stats = new ReferralStats(
        data.successfulReferrals,
        data.pendingReferrals,
        wholeBalance(data.rewardBalance),
      );
      this._set({ stats });
      await this.deps.cache.write(REFERRAL_CACHE.stats, stats.toJson(), { ttlHours: 1 });
      const rewards = data.rewards.map((r) => {
        const at = r.verifiedAt ? new Date(r.verifiedAt) : new Date(Number.NaN);
        return new ReferralRewardModel(
          "",
          r.verifiedAt ? "verified" : "pending",
          0,
          Number.isNaN(at.getTime()) ? new Date() : at,
        );
      });
      this._set({ rewards });
      await this.deps.cache.write(
        REFERRAL_CACHE.rewards,
        rewards.map((r) => r.toJson()),
        { ttlHours: 1 },
      );
    } catch (e) {
      debugLog("[ReferralController] refreshFromNetwork error: ", e);
    }
  }

  async shareReferralCode(): Promise<void> {
    if (this.referralCode === "") return;
    const link = await ShareManager.shared.getReferralLink(this.referralCode, this.deps.userId());
    const text = link === "" ? tr("Join me on Marlix!") : `${tr("Join me on Marlix!")}\n${link}`;
    try {
      await this.deps.share(text);
    } catch (e) {
      debugLog("[ReferralController] share failed: ", e);
    }
  }
}
