/*
 * Holds the observable state behind the creator dashboard and the changes its pages make to it. A
 * load reads eligibility, earnings and payout method in parallel, stores them together, and then
 * fetches the first subscriber page if the creator is eligible. Later pages follow a cursor kept
 * between calls. A tier or payout method saved elsewhere is put straight into this state, without
 * another load.
 */
import { makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { CreatorSubscriptionService } from "../../common/service/api/creator_subscription_service";
import type {
  CreatorEarnings,
  CreatorEligibility,
  CreatorPayoutMethod,
  CreatorSubscriber,
  CreatorTier,
} from "../../model/creator/creator_subscription_model";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";

/** The creator dashboard and the payout-method page: eligibility, earnings, payout method, subscribers. */
export class CreatorDashboardController extends BaseController {
  readonly creatorService: CreatorSubscriptionService;
  eligibility: CreatorEligibility | null = null;
  earnings: CreatorEarnings | null = null;
  payoutMethod: CreatorPayoutMethod | null = null;
  subscribers: CreatorSubscriber[] = [];
  isSubscribersLoading = false;
  subscribersHasMore = true;
  /**
   * Left out of the observables below, so changing it redraws nothing; null asks for the first
   * page.
   */
  subscribersCursor: string | null = null;

  constructor(
    service: CreatorSubscriptionService = CreatorSubscriptionService.instance,
    private readonly open: (path: string) => void = (path) => appNavigator.toNamed(path),
  ) {
    super();
    this.creatorService = service;
    // The base's observable loading flag starts true here: the dashboard loads as it opens.
    runInAction(() => {
      this.isLoading = true;
    });
    // The reference fields react only when a whole object is assigned, so changing a property
    // inside `earnings` would go unnoticed. The shallow list follows its rows coming and going,
    // not their fields.
    makeObservable(this, {
      eligibility: observableRef,
      earnings: observableRef,
      payoutMethod: observableRef,
      subscribers: observableShallow,
      isSubscribersLoading: observable,
      subscribersHasMore: observable,
    });
  }

  /**
   * Not awaited: `load` catches its own errors, so no rejection is left unhandled.
   */
  override onInit(): void {
    super.onInit();
    void this.load();
  }

  /** All three reads or none: a failed one keeps what was shown. */
  async load(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      // One rejection skips the assignments below, so values from different loads are never mixed.
      const [eligibility, earnings, method] = await Promise.all([
        this.creatorService.fetchEligibility(),
        this.creatorService.fetchMyEarnings(),
        this.creatorService.fetchPayoutMethod(),
      ]);
      runInAction(() => {
        this.eligibility = eligibility;
        this.earnings = earnings;
        this.payoutMethod = method;
      });
      // Awaited, so the loading flag stays up until the first page is in. A failure there is
      // caught inside `fetchSubscribers` and leaves the three values in place.
      if (eligibility.isEligible) await this.fetchSubscribers({ reset: true });
    } catch (e) {
      debugLog("Creator dashboard error: ", e);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  refresh(): Promise<void> {
    return this.load();
  }

  async fetchSubscribers({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    // Applies to resets as well: a call made while a page is on its way is dropped, not queued, so
    // the same page can't be appended twice.
    if (this.isSubscribersLoading) return;
    if (!this.subscribersHasMore && !reset) return;
    // The list empties before the request goes out. If that request fails it stays empty, with
    // `subscribersHasMore` true, so a later call can try again.
    if (reset) {
      this.subscribersCursor = null;
      runInAction(() => {
        this.subscribers = [];
        this.subscribersHasMore = true;
      });
    }
    runInAction(() => {
      this.isSubscribersLoading = true;
    });
    try {
      // On failure the cursor hasn't moved, and the next call asks for the same page.
      const page = await this.creatorService.fetchMySubscribers(this.subscribersCursor);
      runInAction(() => {
        this.subscribers = [...this.subscribers, ...page.data];
        this.subscribersCursor = page.nextCursor;
        this.subscribersHasMore = page.hasMore;
      });
    } catch (e) {
      debugLog("Subscribers error: ", e);
    } finally {
      runInAction(() => {
        this.isSubscribersLoading = false;
      });
    }
  }

  updateTier(tier: CreatorTier): void {
    // Before the earnings are loaded there is nothing to put the tier into, and it is dropped.
    if (!this.earnings) return;
    const earnings = this.earnings.withTier(tier);
    runInAction(() => {
      this.earnings = earnings;
    });
  }

  setPayoutMethod(method: CreatorPayoutMethod | null): void {
    runInAction(() => {
      this.payoutMethod = method;
    });
  }

  /**
   * Without a method, or after a rejected check, the details page: the identity-check page has
   * nothing to offer there. A verified method opens its details; a check under way, the check page.
   */
  openPayoutMethod(): void {
    // A method whose status reads verified while `isVerified` is false goes to the check page,
    // because only the flag counts here.
    const m = this.payoutMethod;
    if (!m || m.kycStatus === "rejected" || m.isVerified) this.open(AppRoutes.creatorPayoutMethod);
    else this.open(AppRoutes.creatorKyc);
  }

  openPayoutHistory(): void {
    this.open(AppRoutes.creatorPayoutHistory);
  }
}
