/*
 * Loads the boards and timeframes, picks a starting pair and keeps the ranking for the chosen
 * pair. Starting up reads the user id, then `_types` takes a readable cached answer or fetches one
 * and stores it, and `loadLeaderboardData` requests the ranking. A new board or timeframe is set
 * before the same load is called, because the load reads its pair from the fields. A counter
 * settles which of several overlapping answers is kept. Network, cache and session are reached
 * through `LeaderboardDeps`, which the constructor lets a caller replace.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { SessionManager } from "../../common/manager/session/session_manager";
import { OfflineGenericCacheService } from "../../common/offline/services/offline_generic_cache_service";
import { ApiEndpoints } from "../../common/service/api/api_endpoints";
import { ApiService } from "../../common/service/api/api_service";
import { tr } from "../../languages/translate";
import { isJsonMap, type JsonMap } from "../../model/json";
import {
  LeaderboardEntry,
  type LeaderboardPeriod,
  type LeaderboardType,
  LeaderboardTypesCache,
  formatEntrySubtitle as subtitleOf,
} from "../../model/leaderboard/leaderboard_models";

export const LEADERBOARD_TYPES_KEY = "leaderboard_types";
const TYPES_TTL_HOURS = 24;

export interface LeaderboardDeps {
  getTypes(): Promise<JsonMap>;
  getBoard(typeId: string, periodId: string): Promise<JsonMap>;
  readCache(): Promise<unknown>;
  writeCache(value: unknown): Promise<void>;
  signedInUserId(): string | undefined;
}

export const appLeaderboardDeps: LeaderboardDeps = {
  getTypes: () => ApiService.instance.get(ApiEndpoints.leaderboard.leaderboardTypes),
  getBoard: (typeId, periodId) =>
    ApiService.instance.get(ApiEndpoints.leaderboard.leaderboard(typeId, periodId), {
      queryParams: { limit: "50" },
    }),
  readCache: () => OfflineGenericCacheService.instance.read(LEADERBOARD_TYPES_KEY, TYPES_TTL_HOURS),
  writeCache: (value) =>
    OfflineGenericCacheService.instance.write(LEADERBOARD_TYPES_KEY, value, { ttlHours: TYPES_TTL_HOURS }),
  signedInUserId: () => {
    // A session that throws is treated like one without a user, so the screen still opens.
    try {
      return SessionManager.instance.getUserID() ?? undefined;
    } catch {
      return undefined;
    }
  },
};

/** The boards answer; `cacheable` is false for a refusal, which is not kept. */
export function readTypesAnswer(answer: JsonMap): { value: LeaderboardTypesCache; cacheable: boolean } {
  // Anything but a literal `true` counts as a refusal and yields an empty value, which must not be
  // cached or it would hide the boards until it expired.
  if (answer.status !== true) return { value: LeaderboardTypesCache.empty, cacheable: false };
  const data = answer.data;
  // The lists may sit at the top level of the answer or inside `data`; without `data` the answer
  // itself is read.
  if (data === undefined || data === null)
    return { value: LeaderboardTypesCache.fromJson(answer), cacheable: true };
  if (!isJsonMap(data)) throw new TypeError("leaderboard types: data is not an object");
  return { value: LeaderboardTypesCache.fromJson(data), cacheable: true };
}

/** "/leaderboard": the boards, the chosen timeframe and the top 50 of the chosen board. */
export class LeaderboardScreenController extends BaseController {
  selectedType: LeaderboardType | null = null;
  selectedPeriod: LeaderboardPeriod | null = null;
  isLoadingTypes = true;
  types: LeaderboardType[] = [];
  periods: LeaderboardPeriod[] = [];
  entries: LeaderboardEntry[] = [];
  currentUserId: number | null = null;
  /** Counts entry loads, so the answer of an older board or timeframe is dropped. */
  private _loadSeq = 0;

  constructor(private readonly deps: LeaderboardDeps = appLeaderboardDeps) {
    super();
    // Set before any request, so the first render shows placeholders and not the empty-list
    // message.
    this.isLoading = true;
    makeObservable(this, {
      selectedType: observableRef,
      selectedPeriod: observableRef,
      isLoadingTypes: observable,
      types: observableRef,
      periods: observableRef,
      entries: observableRef,
      _set: action,
    });
  }

  _set(
    p: Partial<
      Pick<
        LeaderboardScreenController,
        "selectedType" | "selectedPeriod" | "isLoadingTypes" | "types" | "periods" | "entries" | "isLoading"
      >
    >,
  ): void {
    Object.assign(this, p);
  }

  override onInit(): void {
    super.onInit();
    const raw = this.deps.signedInUserId() ?? "0";
    // No user gives "0" and so 0, "1001" gives 1001, and an id such as "12a" gives null, which
    // equals no row because `isCurrentUser` compares numbers.
    this.currentUserId = /^-?\d+$/.test(raw) ? Number(raw) : null;
    void this.loadLeaderboardTypes();
  }

  private async _types(): Promise<LeaderboardTypesCache> {
    const stored = await this.deps.readCache();
    if (isJsonMap(stored)) {
      try {
        // Parsing happens inside the try, so a cached value of an outdated shape falls through to
        // the request and is then overwritten.
        return LeaderboardTypesCache.fromJson(stored);
      } catch {
        // an entry this build cannot read counts as a miss
      }
    }
    const { value, cacheable } = readTypesAnswer(await this.deps.getTypes());
    // Stores the parsed value and not the raw answer, so defaults are filled in and `fromJson` can
    // read it back from the top level.
    if (cacheable) await this.deps.writeCache(value.toJson());
    return value;
  }

  async loadLeaderboardTypes(): Promise<void> {
    this._set({ isLoadingTypes: true });
    try {
      const got = await this._types();
      this._set({ types: got.types, periods: got.periods });
      // The null checks here and below keep a choice already made when the boards are loaded
      // again.
      if (got.types.length > 0 && this.selectedType === null) this._set({ selectedType: got.types[0] });
      if (got.periods.length > 0 && this.selectedPeriod === null)
        this._set({ selectedPeriod: got.periods.find((p) => p.id === "weekly") ?? got.periods[0] });
      // Awaited, so `isLoadingTypes` stays true until the first ranking has settled too.
      await this.loadLeaderboardData();
    } catch (error) {
      debugLog("Error loading leaderboard types: ", error);
      // `loadLeaderboardData` handles its own request errors, so arriving here means the boards
      // failed and nothing else would clear the flag set in the constructor.
      this._set({ isLoading: false });
    } finally {
      this._set({ isLoadingTypes: false });
    }
  }

  async loadLeaderboardData(): Promise<void> {
    // Taken before the early return below, so even a call without a pair outdates the loads still
    // running.
    const seq = ++this._loadSeq;
    const type = this.selectedType;
    const period = this.selectedPeriod;
    if (!type || !period) {
      this._set({ isLoading: false });
      return;
    }
    this._set({ isLoading: true });
    let entries: LeaderboardEntry[] = [];
    try {
      const answer = await this.deps.getBoard(type.id, period.id);
      const data = answer.data;
      if (answer.status === true && data !== undefined && data !== null) {
        if (!Array.isArray(data)) throw new TypeError("leaderboard: data is not a list");
        // One unreadable entry throws out of the `map`, and the whole list is then left empty.
        entries = data.map(LeaderboardEntry.fromJson);
      }
    } catch (error) {
      debugLog("Error loading leaderboard: ", error);
      entries = [];
    }
    // A newer load has begun, so neither the entries nor `isLoading` may be touched; the newer one
    // clears the flag itself.
    if (seq !== this._loadSeq) return;
    this._set({ entries, isLoading: false });
  }

  onTypeChange(type: LeaderboardType): void {
    // The selection changes before the load starts, since the load copies it from the fields in
    // its first steps.
    this._set({ selectedType: type });
    void this.loadLeaderboardData();
  }

  onPeriodChange(period: LeaderboardPeriod): void {
    this._set({ selectedPeriod: period });
    void this.loadLeaderboardData();
  }

  formatEntrySubtitle(entry: LeaderboardEntry): string {
    return subtitleOf(this.selectedType?.id ?? "", entry, (text, params) => tr(text, params));
  }

  /** Whether the row is the signed-in user's; an id that is not a number counts as 0. */
  isCurrentUser(entry: LeaderboardEntry): boolean {
    const id = /^-?\d+$/.test(entry.userId) ? Number(entry.userId) : 0;
    return id === this.currentUserId;
  }
}
