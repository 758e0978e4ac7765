/*
 * Holds the observable state of the merchant screens and fills it from MerchantService, with
 * MerchantCache supplying earlier data first where a load is cached. onInit starts either the
 * dashboard or the application content; the other loads run when they are called. A cached load
 * fills an empty field from the cache, shows a loading state only if there is still nothing to
 * show, then replaces the field with the server's answer and stores it. Failed loads are logged
 * and not thrown, whereas applyAsMerchant and recruitMerchant pass their errors to the caller.
 */
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { SessionManager } from "../../common/manager/session/session_manager";
import { MerchantService } from "../../common/service/api/merchant_service";
import { isActiveMerchantLabel } from "../../common/utils/user_label_icons";
import { isJsonMap } from "../../model/json";
import {
  ExpiringTag,
  MerchantApplyContent,
  MerchantDashboard,
  type MerchantNetwork,
  MerchantTransaction,
  type QuestProgress,
  QuestProgress as QuestProgressModel,
  type SlotInfo,
  TaggedUser,
  TopMerchant,
} from "../../model/merchant/merchant_models";
import { MerchantCache } from "./merchant_cache";

/**
 * A session lookup that throws counts as having no label, so start-up can still go on to choose a
 * view.
 */
function storedMerchantLabel(): string | null {
  try {
    return SessionManager.instance.getUser()?.merchantLabel ?? null;
  } catch {
    return null;
  }
}

/** The cached list's JSON objects read as models; anything but a list reads as nothing. */
function cachedList<T>(value: unknown, read: (m: Record<string, unknown>) => T): T[] {
  // Entries that are not JSON objects are dropped before read sees them, so a stored list of one
  // object and the number 5 gives one model.
  return Array.isArray(value) ? value.filter(isJsonMap).map(read) : [];
}

/**
 * The merchant centre and its sub-screens: the application page or the merchant's dashboard,
 * tags, recruiting, network, quest, ranking and transactions.
 */
export class MerchantScreenController extends BaseController {
  readonly merchantService: MerchantService;
  readonly merchantCache: MerchantCache;
  isMerchant = false;
  dashboard: MerchantDashboard | null = null;
  /**
   * Starts true so that a merchant sees the loading state before the first answer; onInit lowers
   * it at once for everybody else, as no dashboard load starts for them.
   */
  isDashboardLoading = true;
  applyContent: MerchantApplyContent = MerchantApplyContent.defaults;
  isApplyContentLoading = true;
  taggedUsers: TaggedUser[] = [];
  isTagsLoading = false;
  /**
   * Null means the next request is for the first page. It is not observable, so views should watch
   * tagsHasMore instead.
   */
  tagsCursor: string | null = null;
  tagsHasMore = true;
  /**
   * Tab 0 lists the sub-merchants and any other index lists the remaining tagged users.
   */
  tagsTabIndex = 0;
  network: MerchantNetwork | null = null;
  isNetworkLoading = false;
  transactions: MerchantTransaction[] = [];
  isTransactionsLoading = false;
  transactionsCursor: string | null = null;
  transactionsHasMore = true;
  topMerchants: TopMerchant[] = [];
  isTopMerchantsLoading = false;
  questProgress: QuestProgress | null = null;
  isQuestLoading = false;
  expiringTags: ExpiringTag[] = [];
  isExpiringTagsLoading = false;
  /**
   * Written from two sources, the slots carried by a dashboard and the answers to fetchSlots.
   */
  slotInfo: SlotInfo | null = null;
  isSlotsLoading = false;
  recruitTargetType = "M";
  /**
   * Number of the newest slot request; an older request finds that its own number no longer
   * matches and leaves the state alone.
   */
  private _slotRequest = 0;

  constructor(
    private readonly routeArgs: unknown = undefined,
    deps: { service?: MerchantService; cache?: MerchantCache } = {},
  ) {
    super();
    this.merchantService = deps.service ?? MerchantService.instance;
    this.merchantCache = deps.cache ?? MerchantCache.instance;
    // Models are tracked by reference and lists shallowly, so changing a field inside a model
    // notifies nobody; replace the object or the list instead. The type argument is there because
    // a private member name is otherwise rejected by the typing.
    makeObservable<MerchantScreenController, "_applyDashboard">(this, {
      isMerchant: observable,
      dashboard: observableRef,
      isDashboardLoading: observable,
      applyContent: observableRef,
      isApplyContentLoading: observable,
      taggedUsers: observableShallow,
      isTagsLoading: observable,
      tagsHasMore: observable,
      tagsTabIndex: observable,
      network: observableRef,
      isNetworkLoading: observable,
      transactions: observableShallow,
      isTransactionsLoading: observable,
      transactionsHasMore: observable,
      topMerchants: observableShallow,
      isTopMerchantsLoading: observable,
      questProgress: observableRef,
      isQuestLoading: observable,
      expiringTags: observableShallow,
      isExpiringTagsLoading: observable,
      slotInfo: observableRef,
      isSlotsLoading: observable,
      recruitTargetType: observable,
      _applyDashboard: action,
      setTagsTab: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const args = this.routeArgs;
    // Only a real boolean counts as a flag. False wins too, so it opens the application page even
    // for a user whose stored label is an active merchant one.
    const flag = isJsonMap(args) ? args.is_merchant : undefined;
    // The flag and the stored label only choose the view; the server decides what it answers.
    const merchant = typeof flag === "boolean" ? flag : isActiveMerchantLabel(storedMerchantLabel());
    runInAction(() => {
      this.isMerchant = merchant;
      if (!merchant) this.isDashboardLoading = false;
    });
    // Neither promise is awaited, which works because both methods catch their own load errors.
    if (merchant) void this.fetchDashboard();
    else void this.fetchApplyContent();
  }

  // --- application page and dashboard -----------------------------------------------------------

  async fetchApplyContent({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    runInAction(() => {
      this.isApplyContentLoading = true;
    });
    try {
      const content = await this.merchantService.fetchApplyContent({ refresh });
      runInAction(() => {
        this.applyContent = content.mergedWithDefaults();
      });
    } catch (e) {
      debugLog("Merchant apply content error: ", e);
      runInAction(() => {
        // A failed load puts the defaults back even over content loaded earlier, unlike the
        // dashboard, which keeps what it had.
        this.applyContent = MerchantApplyContent.defaults;
      });
    } finally {
      runInAction(() => {
        this.isApplyContentLoading = false;
      });
    }
  }

  /**
   * Serves both the cached and the fetched dashboard. A dashboard without recruitSlots leaves
   * slotInfo as it was instead of clearing it.
   */
  private _applyDashboard(d: MerchantDashboard): void {
    this.dashboard = d;
    if (d.recruitSlots) this.slotInfo = d.recruitSlots;
  }

  async fetchDashboard({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    try {
      // The cache is read only while nothing is shown, so a refresh cannot replace a newer
      // dashboard with a stored older one.
      if (this.dashboard === null) {
        const cached = await this.merchantCache.read("dashboard");
        if (isJsonMap(cached)) this._applyDashboard(MerchantDashboard.fromJson(cached));
      }
      if (!silent && this.dashboard === null) {
        runInAction(() => {
          this.isDashboardLoading = true;
        });
      }
      const d = await this.merchantService.fetchDashboard();
      this._applyDashboard(d);
      // Stored after it is applied, so a failing cache write is only logged and the new dashboard
      // stays on screen.
      await this.merchantCache.write("dashboard", d.toJson());
    } catch (e) {
      debugLog("Merchant dashboard error: ", e);
    } finally {
      runInAction(() => {
        this.isDashboardLoading = false;
      });
    }
  }

  applyAsMerchant(): Promise<string> {
    return this.merchantService.applyAsMerchant();
  }

  // --- tags -------------------------------------------------------------------------------------

  get filteredTaggedUsers(): TaggedUser[] {
    const subs = this.tagsTabIndex === 0;
    return this.taggedUsers.filter((t) => t.isSubMerchant === subs);
  }

  /** A tab with nothing to show loads further pages while the server has more. */
  setTagsTab(index: number): void {
    this.tagsTabIndex = index;
    // An empty taggedUsers means no page has supplied rows yet, and a tab change does not start
    // that first load itself.
    if (this.filteredTaggedUsers.length === 0 && this.tagsHasMore && this.taggedUsers.length > 0) {
      void this.fetchTaggedUsers();
    }
  }

  async fetchTaggedUsers({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    // While the flag is up a second call is ignored, even one with reset, so two pages are not
    // appended for the same cursor.
    if (this.isTagsLoading) return;
    if (!this.tagsHasMore && !reset) return;
    if (reset) {
      this.tagsCursor = null;
      runInAction(() => {
        this.taggedUsers = [];
        this.tagsHasMore = true;
      });
    }
    try {
      // Goes on until the chosen tab has a row or the pages run out. If page one holds only label
      // N rows while tab 0 is chosen, the cursor it returned is used for another request within
      // the same call.
      for (;;) {
        // Taken before the request because tagsCursor has already moved on when the cache write
        // below needs to know which page this was.
        const first = this.tagsCursor === null;
        if (first && this.taggedUsers.length === 0) {
          const cached = cachedList(await this.merchantCache.read("tagged_p1"), TaggedUser.fromJson);
          runInAction(() => {
            this.taggedUsers = cached;
          });
        }
        // Cached rows count as content, so the first page refreshes without a loading flag; a
        // later page always raises it.
        const silent = first && this.taggedUsers.length > 0;
        if (!silent) {
          runInAction(() => {
            this.isTagsLoading = true;
          });
        }
        const page = await this.merchantService.fetchTaggedUsers(this.tagsCursor);
        runInAction(() => {
          // The first page replaces the list, so cached rows never mix with fresh ones; later
          // pages are appended.
          this.taggedUsers = first ? page.items : [...this.taggedUsers, ...page.items];
          this.tagsCursor = page.nextCursor;
          // More pages without a cursor to ask for them end the paging.
          this.tagsHasMore = page.hasMore && page.nextCursor !== null;
        });
        if (first)
          await this.merchantCache.write(
            "tagged_p1",
            page.items.map((t) => t.toJson()),
          );
        // The filter is evaluated again after each page, so a tab chosen while the request was
        // running is the one that decides.
        if (this.filteredTaggedUsers.length > 0 || !this.tagsHasMore) break;
      }
    } catch (e) {
      debugLog("Tagged users error: ", e);
    } finally {
      runInAction(() => {
        this.isTagsLoading = false;
      });
    }
  }

  async fetchExpiringTags(): Promise<void> {
    try {
      if (this.expiringTags.length === 0) {
        const cached = cachedList(await this.merchantCache.read("expiring_tags"), ExpiringTag.fromJson);
        runInAction(() => {
          this.expiringTags = cached;
        });
      }
      if (this.expiringTags.length === 0) {
        runInAction(() => {
          this.isExpiringTagsLoading = true;
        });
      }
      const list = await this.merchantService.fetchExpiringTags();
      // An empty answer replaces the list as well, so cached tags that the server no longer
      // reports disappear.
      runInAction(() => {
        this.expiringTags = list;
      });
      await this.merchantCache.write(
        "expiring_tags",
        list.map((t) => t.toJson()),
      );
    } catch (e) {
      debugLog("Expiring tags error: ", e);
    } finally {
      runInAction(() => {
        this.isExpiringTagsLoading = false;
      });
    }
  }

  // --- recruiting -------------------------------------------------------------------------------

  get canRecruit(): boolean {
    // Without a loaded dashboard this is false, so recruiting stays closed until one is applied.
    return this.dashboard?.canRecruit === true;
  }

  setRecruitTargetType(type: string): void {
    // Choosing the current type sends no request, so the initial M fetches nothing through this
    // method.
    if (type === this.recruitTargetType) return;
    runInAction(() => {
      this.recruitTargetType = type;
    });
    void this.fetchSlots(type);
  }

  /** Only the latest request's answer counts, and only while its type is still chosen. */
  async fetchSlots(type: string): Promise<void> {
    // Counted up before the first await, so a later call outdates this one immediately. If MT
    // takes number 1 and M takes number 2, a late MT answer compares 1 with 2 and is dropped.
    const request = ++this._slotRequest;
    runInAction(() => {
      this.isSlotsLoading = true;
    });
    try {
      const slots = await this.merchantService.fetchSlots(type);
      if (request === this._slotRequest && type === this.recruitTargetType) {
        runInAction(() => {
          this.slotInfo = slots;
        });
      }
    } catch (e) {
      debugLog("Slots error: ", e);
      if (request === this._slotRequest) {
        runInAction(() => {
          // Clearing the slots keeps the previous type's numbers from standing under the type
          // whose request just failed.
          this.slotInfo = null;
        });
      }
    } finally {
      // An outdated request must not lower the flag while the newer one is still waiting.
      if (request === this._slotRequest) {
        runInAction(() => {
          this.isSlotsLoading = false;
        });
      }
    }
  }

  async recruitMerchant(username: string): Promise<string> {
    const message = await this.merchantService.recruitMerchant(username, this.recruitTargetType);
    // Reached only when recruiting succeeded; a rejection skips it and leaves the cache intact.
    // Fields already loaded keep their values until they are fetched again.
    await this.merchantCache.invalidateAll();
    return message;
  }

  // --- network, quest, ranking, transactions ---------------------------------------------------

  async fetchNetwork(): Promise<void> {
    // The network is not cached, so the flag goes up on every call, even with an earlier network
    // present; a failure keeps that earlier one.
    runInAction(() => {
      this.isNetworkLoading = true;
    });
    try {
      const network = await this.merchantService.fetchNetwork();
      runInAction(() => {
        this.network = network;
      });
    } catch (e) {
      debugLog("Network error: ", e);
    } finally {
      runInAction(() => {
        this.isNetworkLoading = false;
      });
    }
  }

  async fetchQuestProgress(): Promise<void> {
    try {
      if (this.questProgress === null) {
        const cached = await this.merchantCache.read("quest");
        if (isJsonMap(cached)) {
          // Needs its own try: an error reaching the outer catch would end the method before the
          // server is asked.
          try {
            const q = QuestProgressModel.fromJson(cached);
            runInAction(() => {
              this.questProgress = q;
            });
          } catch {
            // an unreadable cached quest is ignored
          }
        }
      }
      if (this.questProgress === null) {
        runInAction(() => {
          this.isQuestLoading = true;
        });
      }
      const q = await this.merchantService.fetchQuestProgress();
      runInAction(() => {
        this.questProgress = q;
      });
      await this.merchantCache.write("quest", q.toJson());
    } catch (e) {
      debugLog("Quest progress error: ", e);
    } finally {
      runInAction(() => {
        this.isQuestLoading = false;
      });
    }
  }

  async fetchTopMerchants(): Promise<void> {
    try {
      if (this.topMerchants.length === 0) {
        const cached = cachedList(await this.merchantCache.read("top_merchants"), TopMerchant.fromJson);
        runInAction(() => {
          this.topMerchants = cached;
        });
      }
      // Tests the list's length and not whether a cache row existed, so a stored empty ranking
      // still shows the loading state.
      if (this.topMerchants.length === 0) {
        runInAction(() => {
          this.isTopMerchantsLoading = true;
        });
      }
      const list = await this.merchantService.fetchTopMerchants();
      runInAction(() => {
        this.topMerchants = list;
      });
      await this.merchantCache.write(
        "top_merchants",
        list.map((t) => t.toJson()),
      );
    } catch (e) {
      debugLog("Top merchants error: ", e);
    } finally {
      runInAction(() => {
        this.isTopMerchantsLoading = false;
      });
    }
  }

  /**
   * Loads one page per call, with no tab filter to satisfy. A reset starts again from the first
   * page and also works after paging has ended.
   */
  async fetchTransactions({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (this.isTransactionsLoading) return;
    if (!this.transactionsHasMore && !reset) return;
    if (reset) {
      this.transactionsCursor = null;
      runInAction(() => {
        this.transactions = [];
        this.transactionsHasMore = true;
      });
    }
    try {
      const first = this.transactionsCursor === null;
      if (first && this.transactions.length === 0) {
        const cached = cachedList(
          await this.merchantCache.read("transactions_p1"),
          MerchantTransaction.fromJson,
        );
        runInAction(() => {
          this.transactions = cached;
        });
      }
      // After a reset with one cached row the flag stays down, since there is something to show.
      // With a cursor set, the next page raises it.
      if (!(first && this.transactions.length > 0)) {
        runInAction(() => {
          this.isTransactionsLoading = true;
        });
      }
      const page = await this.merchantService.fetchTransactions(this.transactionsCursor);
      runInAction(() => {
        this.transactions = first ? page.items : [...this.transactions, ...page.items];
        this.transactionsCursor = page.nextCursor;
        // If the server reports more but gives no cursor, this becomes false; a null cursor would
        // otherwise request the first page again.
        this.transactionsHasMore = page.hasMore && page.nextCursor !== null;
      });
      // Only the first page is stored, so the next opening can show its rows before the server
      // answers.
      if (first)
        await this.merchantCache.write(
          "transactions_p1",
          page.items.map((t) => t.toJson()),
        );
    } catch (e) {
      debugLog("Transactions error: ", e);
    } finally {
      runInAction(() => {
        this.isTransactionsLoading = false;
      });
    }
  }
}
