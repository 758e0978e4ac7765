import {
  action,
  type IObservableArray,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from "mobx";
import { BaseController } from "../../../common/controller/base_controller";
import type { LivestreamService } from "../../../common/service/api/livestream_service";
import type {
  LivestreamVexloService,
  UserStateUpdate,
} from "../../../common/service/api/livestream_vexlo_service";
import { addBaseURL } from "../../../common/utils/string_extension";
import { UserExtension } from "../../../common/utils/user_author_fields";
import type { Unsubscribe } from "../../../core/broadcast";
import { debugLog } from "../../../core/debug_log";
import { MarlixLivestream } from "../../../marlix_live/marlix_livestream";
import { AppUser } from "../../../model/app_user";
import type { BaseResponse } from "../../../model/base_response";
import { isJsonMap, type JsonMap } from "../../../model/json";
import {
  BattleType,
  type Livestream,
  LivestreamComment,
  LivestreamCommentType,
  type LivestreamCredentials,
  LivestreamRole,
  LivestreamType,
  LivestreamUserState,
  LivestreamUserType,
  parseBattleType,
  parseLivestreamType,
  parseStatus,
  parseUserType,
  VideoAudioStatus,
} from "../../../model/livestream/livestream_models";
import type { User } from "../../../model/user";
import type { MediaRoom, Participant } from "../../../platform/media_room";
import { networkVideoPlayer, type VideoPlayer } from "../../../platform/video_player";
import {
  livestreamCommentHasGiftToken,
  livestreamGiftCommentBody,
  livestreamGiftCommentBodyFromName,
} from "./livestream_gift_text";

/** One tile of the video grid. */
export interface StreamView {
  identity: string;
  track: MediaStreamTrack | undefined;
  isLocal: boolean;
  muted: boolean;
}

/** What the end page shows. */
export interface LivestreamSummaryArgs {
  userState: LivestreamUserState | undefined;
  isHost: boolean;
  viewers: number;
  streamStart: number;
}

/** What the controller needs from the app; tests hand in their own. */
export interface LivestreamDeps {
  live: LivestreamVexloService;
  api: LivestreamService;
  fetchToken(role: string, streamId: string): Promise<BaseResponse<JsonMap>>;
  resolveServerUrl(data: JsonMap): string;
  myUser(): User | undefined;
  fetchUser(id: string): Promise<User | null>;
  settings(): { minViewers: number; timeoutMinutes: number; battle?: number };
  /** Fetches the server settings again; the rules read them as kept. */
  refreshSettings?(): Promise<void>;
  makeRoom?: () => MediaRoom;
  /** The player of a sample livestream's video. */
  makeVideoPlayer?: (url: string) => VideoPlayer;
  snackbar(message: string, seconds?: number): void;
  haptic(): void;
  /** Replaces the host's page with the end page. */
  showEndPage(args: LivestreamSummaryArgs): void;
  /** A viewer's way out: drop the tagged controller and go back. */
  leavePage(controller: LivestreamScreenController): void;
  closeSheets(): void;
  showJoinSheet(controller: LivestreamScreenController): void;
  openGiftSheet(
    recipient: AppUser,
    users: AppUser[],
    done: (
      item: { id: string; referenceId: string | null; name: string; price: number; hotkey: string | null },
      userId: string,
    ) => void,
  ): void;
  wakeLock(on: boolean): void;
  /** Calls `listener` on every change of the app's lifecycle; returns the unsubscribe. */
  onAppLifecycle?(listener: (state: string) => void): Unsubscribe;
  /** The question on the audience's close button: minimise into the floating window, or leave. */
  showExitSheet(controller: LivestreamScreenController): void;
  /** Whether the floating window keeps this controller alive. */
  pipHolds(controller: LivestreamScreenController): boolean;
  exitPip(): void;
  /** A player for one of the battle's app sounds. */
  makeSoundPlayer?: () => BattleSoundPlayer;
  /** A co-host's own summary, over the page, when its part in the stream ends. */
  showCoHostSummary?: (args: LivestreamSummaryArgs, closed: () => void) => void;
  /** The report sheet for one user. */
  openUserReport?: (userId: string) => void;
}

/** One battle sound: an app asset, loaded once and played from a position. */
export interface BattleSoundPlayer {
  readonly hasSource: boolean;
  readonly isPlaying: boolean;
  load(asset: string): Promise<void>;
  seek(seconds: number): void;
  play(): void;
  pause(): void;
  dispose(): void;
}

export const END_COUNTDOWN_SOUND = "assets/audios/end_countdown.mp3";
export const WIN_SOUND = "assets/audios/win_sound.mp3";
/** A battle's two sides: red is the left (the host's), blue the right. */
export const BattleSide = { red: "red", blue: "blue" } as const;
export type BattleSide = (typeof BattleSide)[keyof typeof BattleSide];

/** The start countdown before a battle's clock. */
export const BATTLE_START_SECONDS = 10;

/** Whole seconds left until `target`, clamped to 0..max. */
export function secondsLeft(target: number, max: number, now = Date.now()): number {
  return Math.min(max, Math.max(0, Math.trunc((target - now) / 1000)));
}

/** Whether a member's name or full name holds the text, ignoring case; an empty text keeps all. */
export function memberMatches(user: AppUser | undefined, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (!q) return true;
  return [user?.username, user?.fullname].some((v) => (v ?? "").toLowerCase().includes(q));
}

function intOf(v: unknown): number | undefined {
  if (typeof v === "number" && Number.isInteger(v)) return v;
  if (typeof v === "string" && /^-?\d+$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
  return undefined;
}

/** The ordering key of a comment: its id as an integer, else 0. */
export function commentSortKey(id: string | undefined): number {
  return id !== undefined && /^\d+$/.test(id) ? Number(id) : 0;
}

/** The stream's start in epoch ms: `createdAt` (seconds or ms) when after 2020, else now. */
export function resolveStreamStartMs(createdAt: number | undefined, now = Date.now()): number {
  if (createdAt !== undefined && createdAt > 0) {
    const ms = createdAt < 10_000_000_000 ? createdAt * 1000 : createdAt;
    if (ms > new Date(2020, 0, 1).getTime()) return ms;
  }
  return now;
}

/** What a comment that goes nowhere resolves with. */
const DONE: Promise<void> = Promise.resolve();

const COUNTER_KEYS = ["live_coin", "current_battle_coin", "gift_count", "followers_gained"] as const;

/**
 * The one controller of an open livestream for host, co-host and viewer: the media room, the
 * realtime room, member states, comments, likes, gifts and the end of the stream.
 */
export class LivestreamScreenController extends BaseController {
  livestream: Livestream;
  liveUserStates: LivestreamUserState[] = [];
  streamViews: StreamView[] = [];
  comments: LivestreamComment[] = [];
  isStreamEnded = false;
  minViewersReached = false;
  isCommentEmpty = true;
  commentText = "";
  peakViewers = 0;
  /** Raised for every heart that should float. */
  heartBursts = 0;
  /** Gifts of others that arrived while watching, each shown flying in once. */
  giftBursts: LivestreamComment[] = [];
  /** Comments, field and heart are shown; the bottom bar's arrow folds them away. */
  isViewExpanded = true;
  /** A sample livestream's looping video. */
  videoPlayer: VideoPlayer | undefined;
  /** Seconds left on the battle clock. */
  battleCountdown = 0;
  /** The battle clock's length in seconds. */
  battleSeconds = 0;
  private _battleTimer: ReturnType<typeof setInterval> | undefined;
  private _countdownPlayer: BattleSoundPlayer | undefined;
  private _winPlayer: BattleSoundPlayer | undefined;
  private readonly _loadingSounds = new Set<BattleSoundPlayer>();

  readonly media: MarlixLivestream;
  streamStartMs: number | undefined;
  roleOverride: string | undefined;
  isEndedByHost = false;
  isJoinSheetOpen = false;
  isFrontCamera = true;
  private _joinTapped = false;
  private _hostJoinTimeSent = false;
  private _hasAnnouncedJoin = false;
  private _minViewerTimer: ReturnType<typeof setTimeout> | undefined;
  private _returnTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _subs: Unsubscribe[] = [];
  private readonly _appUsers = new Map<string, AppUser>();
  private readonly _userLookups = new Map<string, Promise<AppUser | undefined>>();
  readonly cachedUsers: User[] = [];
  private _tornDown = false;
  private _commentsInOrder = true;
  /**
   * Ids, joined senders and ordering keys (one per row, oldest first: the reverse of the list's
   * order, so the newest comment's key goes on the end) of
   * `_indexedComments`, rebuilt when `comments` was set elsewhere.
   */
  private _commentIndex = {
    ids: new Set<string | undefined>(),
    joined: new Set<string>(),
    keys: [] as number[],
  };
  private _indexedComments: LivestreamComment[] | undefined;
  /** Comments ready to go into the list, applied together in one update. */
  private _incomingComments: LivestreamComment[] = [];
  /** Of those, the gifts that fly in once they are in. */
  private _incomingGifts: Set<LivestreamComment> | undefined;
  private _incomingApplied: Promise<void> | undefined;

  constructor(
    livestream: Livestream,
    readonly isHost: boolean,
    private readonly deps: LivestreamDeps,
    readonly credentials?: LivestreamCredentials,
  ) {
    super();
    this.livestream = livestream;
    this.media = new MarlixLivestream(
      {
        isHost,
        onFetchCredentials: (role) => this.onFetchCredentials(role),
        onRoomStateChanged: () => this.onRoomStateChanged(),
        // Viewer counts come from the server's statistics, not from each device's media joins.
        onViewerJoined: () => {},
        onViewerLeft: () => {},
        onEndStream: () => this.onEndStream(),
      },
      deps.makeRoom,
    );
    makeObservable<LivestreamScreenController, "_replaceLiveData">(this, {
      livestream: observableRef,
      liveUserStates: observableRef,
      streamViews: observableRef,
      // Changed in place as comments arrive (the list is not copied for each one).
      comments: observableShallow,
      isStreamEnded: observable,
      minViewersReached: observable,
      isCommentEmpty: observable,
      commentText: observable,
      peakViewers: observable,
      heartBursts: observable,
      battleCountdown: observable,
      videoPlayer: observableRef,
      giftBursts: observableRef,
      isViewExpanded: observable,
      toggleView: action,
      setCommentText: action,
      _replaceLiveData: action,
    });
  }

  // --- getters --------------------------------------------------------------------------------

  get myUserId(): string {
    return this.deps.myUser()?.id ?? "";
  }
  get roomId(): string {
    return this.livestream.roomId ?? "";
  }
  /** The fewest viewers a stream needs to go on after a battle (server setting). */
  get minViewersThreshold(): number {
    return this.deps.settings().minViewers;
  }
  get canRequestToJoinCoHost(): boolean {
    return !this.livestream.isRestrictToJoin;
  }
  get myLiveState(): LivestreamUserState | undefined {
    return this.liveUserStates.find((s) => s.userId === this.myUserId);
  }
  get hasPendingCoHostInvite(): boolean {
    return this.myLiveState?.type === LivestreamUserType.invited;
  }
  get isCoHostMember(): boolean {
    const me = this.myUserId;
    if (!me) return false;
    return (
      this.myLiveState?.type === LivestreamUserType.coHost ||
      (this.livestream.coHostIds ?? []).some((id) => String(id) === me)
    );
  }
  get displayHostUser(): AppUser | undefined {
    return this.livestream.hostUser ?? this._appUsers.get(this.livestream.hostId ?? "");
  }
  get requestedMembers(): LivestreamUserState[] {
    return this.liveUserStates.filter((s) => s.type === LivestreamUserType.requested);
  }
  get coHostMembers(): LivestreamUserState[] {
    return this.liveUserStates.filter((s) => s.type === LivestreamUserType.coHost);
  }
  get audienceMembers(): LivestreamUserState[] {
    return this.liveUserStates.filter((s) => s.type === LivestreamUserType.audience);
  }
  get invitedMembers(): LivestreamUserState[] {
    return this.liveUserStates.filter((s) => s.type === LivestreamUserType.invited);
  }
  /** Everyone in the room but those who left and the user. */
  get otherMembers(): LivestreamUserState[] {
    return this.liveUserStates.filter(
      (s) => s.type !== LivestreamUserType.left && s.userId !== this.myUserId,
    );
  }

  /** A member's compact user: its hydrated profile, else the cached one, else only the id. */
  appUserForMember(state: LivestreamUserState): AppUser | undefined {
    if (state.user) return state.user;
    if (!state.userId) return undefined;
    return this.appUserOf(state.userId) ?? new AppUser(state.userId);
  }

  // --- start and teardown -----------------------------------------------------------------

  override onInit(): void {
    super.onInit();
    void this.deps.refreshSettings?.();
    if (this.livestream.isDummyLive) {
      void this.initVideoPlayer();
      void this._bootstrapLiveProfiles();
      return;
    }
    // Opened mid-battle, the server's seconds give the clock; the minutes only round them up.
    const seconds = this.livestream.battleSeconds;
    this.battleSeconds = seconds !== undefined && seconds > 0 ? seconds : this.livestream.battleDuration * 60;
    runInAction(() => (this.battleCountdown = this.battleSeconds));
    this.streamStartMs = resolveStreamStartMs(this.livestream.createdAt);
    this._recordPeakViewers();
    const live = this.deps.live;
    this._subs.push(
      live.livestreamStateStream.listen((m) => this._onLivestreamState(m)),
      live.endStream.listen((m) => void this._onEnded(m)),
      live.userStateStream.listen((m) => this.listenUserState(m)),
      live.commentStream.listen((m) => void this._applyIncomingCommentMap(m, true)),
      live.likeStream.listen((m) => this._onStats(m)),
    );
    if (this.roomId) live.joinLivestreamRoom(this.roomId);
    void this.media.initLivestream(this.isHost ? LivestreamRole.host : LivestreamRole.viewer);
    this.deps.wakeLock(true);
    // The platform may drop the lock while the app is away; each lifecycle step takes it again.
    const offLifecycle = this.deps.onAppLifecycle?.((state) => {
      if (state !== "detached" && !this._tornDown) this.deps.wakeLock(true);
    });
    if (offLifecycle) this._subs.push(offLifecycle);
    void this._bootstrapLiveProfiles().then(async () => {
      await this.fetchLiveStreamComments();
      if (!this.isHost) this._announceJoinedOnce();
    });
  }

  override onClose(): void {
    if (this.deps.pipHolds(this)) return;
    void this._teardownLiveSession();
  }

  private async _teardownLiveSession(): Promise<void> {
    if (this._tornDown) return;
    this._tornDown = true;
    if (!this.livestream.isDummyLive) this.deps.wakeLock(false);
    this.videoPlayer?.dispose();
    runInAction(() => (this.videoPlayer = undefined));
    if (this._minViewerTimer) clearTimeout(this._minViewerTimer);
    this._cancelBattleTimer();
    if (this._returnTimer) clearTimeout(this._returnTimer);
    this._countdownPlayer?.dispose();
    this._winPlayer?.dispose();
    for (const off of this._subs.splice(0)) off();
    if (this.roomId) {
      if (this.deps.live.currentRoomId === this.roomId) this.deps.live.leaveLivestreamRoom();
    }
    // The host's media room ends the stream first, once, unless it has ended already.
    await this.media.closeLivestream();
  }

  /** A sample livestream plays its video in a loop and joins no room. */
  async initVideoPlayer(): Promise<void> {
    const url = this.livestream.dummyUserLink?.trim();
    if (!url) return;
    this.videoPlayer?.dispose();
    const player = (this.deps.makeVideoPlayer ?? networkVideoPlayer)(addBaseURL(url));
    try {
      await player.initialize();
      player.setLooping(true);
      player.setVolume(0);
      await player.play();
    } catch (e) {
      this.deps.snackbar(e instanceof Error ? e.message : String(e), 2);
    }
    if (this._tornDown) {
      player.dispose();
      return;
    }
    runInAction(() => (this.videoPlayer = player));
  }

  async onFetchCredentials(role: LivestreamRole): Promise<LivestreamCredentials> {
    if (this.credentials && !this.roleOverride) return this.credentials;
    const roleText = this.roleOverride ?? (role === LivestreamRole.host ? "host" : "viewer");
    const r = await this.deps.fetchToken(roleText, this.roomId);
    const data = r.data;
    if (r.status && data && typeof data.token === "string" && typeof data.room_name === "string") {
      return {
        token: data.token,
        roomName: data.room_name,
        serverUrl: this.deps.resolveServerUrl(data),
        roomId: this.livestream.roomId,
      };
    }
    throw new Error("Failed to get livestream token");
  }

  onRoomStateChanged(): void {
    this._syncLiveUserStatesFromRoom();
    this._rebuildStreamViews();
    this._ensureHostJoinStreamTime();
    this._recordPeakViewers();
  }

  // --- the livestream object ------------------------------------------------------------------

  private _replaceLiveData(change: Partial<Livestream>): void {
    const current = this.livestream;
    const next = current.copyWith(change).preservePresentation(current);
    if (!next.hostUser && current.hostId) next.hostUser = this._appUsers.get(current.hostId);
    this.livestream = next;
  }

  private _onLivestreamState(m: JsonMap): void {
    if (typeof m.action === "string") {
      this._handleBattleAction(m, m.action);
      return;
    }
    const intOr = (k: string, cur: number | undefined) => {
      const v = m[k];
      if (v === undefined || v === null) return cur;
      if (typeof v !== "number" || !Number.isInteger(v)) throw new TypeError(`${k}: expected an integer`);
      return v;
    };
    const coHosts = m.co_host_ids;
    if (coHosts !== undefined && !Array.isArray(coHosts)) throw new TypeError("co_host_ids: expected a list");
    const s = this.livestream;
    const battleType = m.battle_type !== undefined ? parseBattleType(m.battle_type) : s.battleType;
    const livestreamType =
      m.livestream_type !== undefined ? parseLivestreamType(m.livestream_type) : s.livestreamType;
    if (battleType === BattleType.initiate) {
      this._cancelBattleTimer();
      runInAction(() => (this.battleCountdown = s.battleDuration * 60));
      this._countdownPlayer?.pause();
    } else if (battleType === BattleType.waiting) {
      const seconds = intOf(m.battle_seconds);
      this.battleSeconds = seconds !== undefined && seconds > 0 ? seconds : s.battleDuration * 60;
    }
    this._replaceLiveData({
      battleType,
      livestreamType,
      likeCount: intOf(m.like_count) ?? s.likeCount,
      battleCreatedAt: intOr("battle_created_at", s.battleCreatedAt),
      battleDuration: intOr("battle_duration", s.battleDuration) ?? 1,
      coHostIds: Array.isArray(coHosts) ? coHosts.map((x) => Number.parseInt(String(x), 10)) : s.coHostIds,
    });
    this._rebuildStreamViews();
  }

  /** The host shares the room's state; every other device only applies it. */
  updateLiveStreamData(
    o: {
      coHostIds?: number[];
      type?: LivestreamType;
      battleType?: BattleType;
      battleCreatedAt?: number;
      battleDuration?: number;
    } = {},
  ): void {
    this._replaceLiveData({
      ...(o.coHostIds ? { coHostIds: o.coHostIds } : {}),
      ...(o.type ? { livestreamType: o.type } : {}),
      ...(o.battleType ? { battleType: o.battleType } : {}),
      ...(o.battleCreatedAt !== undefined ? { battleCreatedAt: o.battleCreatedAt } : {}),
      ...(o.battleDuration !== undefined ? { battleDuration: o.battleDuration } : {}),
    });
    this._recordPeakViewers();
    if (!this.isHost) return;
    this.deps.live.updateLivestreamState(this.roomId, {
      watchingCount: this.livestream.watchingCount,
      likeCount: this.livestream.likeCount,
      ...(o.coHostIds ? { coHostIds: o.coHostIds.map(String) } : {}),
      ...(o.type ? { livestreamType: o.type } : {}),
      ...(o.battleType ? { battleType: o.battleType } : {}),
      ...(o.battleCreatedAt !== undefined ? { battleCreatedAt: o.battleCreatedAt } : {}),
      ...(o.battleDuration !== undefined ? { battleDuration: o.battleDuration } : {}),
      ...(o.battleType === BattleType.waiting ? { battleSeconds: this.battleSeconds } : {}),
    });
  }

  // --- battles -------------------------------------------------------------------------------

  /** The host's start: a ten-second countdown over the grid, then a one-minute clock. */
  startBattle(): void {
    if (!this.isHost || this.livestream.battleType !== BattleType.initiate) return;
    this.battleSeconds = 60;
    this.updateLiveStreamData({
      battleType: BattleType.waiting,
      battleDuration: 1,
      battleCreatedAt: Date.now(),
    });
  }

  /** Seconds left of the start countdown. */
  battleStartSecondsLeft(now = Date.now()): number {
    return secondsLeft(
      (this.livestream.battleCreatedAt ?? 0) + BATTLE_START_SECONDS * 1000,
      BATTLE_START_SECONDS,
      now,
    );
  }

  /** The start countdown reached zero: the clock phase begins. */
  onBattleCountdownDone(): void {
    if (this._minViewerTimer) clearTimeout(this._minViewerTimer);
    this._minViewerTimer = undefined;
    this.updateLiveStreamData({ battleType: BattleType.running, type: LivestreamType.battle });
  }

  /** "Cancel" on the start countdown. */
  cancelBattle(): void {
    this._cancelBattleTimer();
    this.updateLiveStreamData({ battleType: BattleType.initiate, type: LivestreamType.livestream });
  }

  private _cancelBattleTimer(): void {
    if (this._battleTimer !== undefined) clearInterval(this._battleTimer);
    this._battleTimer = undefined;
  }

  /** One battle clock at a time, also when the battle screen is drawn again. */
  _timerStart(tick: () => void): void {
    this._cancelBattleTimer();
    this._battleTimer = setInterval(tick, 100);
  }

  get isBattleClockRunning(): boolean {
    return this._battleTimer !== undefined;
  }

  /** Starts the clock toward the battle's end, measured from its start time on this device's clock. */
  battleRunning(): void {
    const end =
      (this.livestream.battleCreatedAt ?? 0) + this.battleSeconds * 1000 + BATTLE_START_SECONDS * 1000;
    const tick = () => {
      const left = secondsLeft(end, this.battleSeconds);
      runInAction(() => (this.battleCountdown = left));
      if (left <= 10) this._playCountdown(left);
      if (left >= 1) return;
      this._play("win", 0);
      this._cancelBattleTimer();
      this.updateLiveStreamData({ battleType: BattleType.end });
    };
    this._timerStart(tick);
    tick();
  }

  private _player(which: "countdown" | "win"): BattleSoundPlayer | undefined {
    if (which === "countdown") this._countdownPlayer ??= this.deps.makeSoundPlayer?.();
    else this._winPlayer ??= this.deps.makeSoundPlayer?.();
    return which === "countdown" ? this._countdownPlayer : this._winPlayer;
  }

  /** The countdown sound enters at the point that matches the clock. */
  private _playCountdown(left: number): void {
    const p = this._player("countdown");
    if (!p || p.isPlaying) return;
    this._play("countdown", 10 - left);
  }

  private _play(which: "countdown" | "win", at: number): void {
    const p = this._player(which);
    // A sound still loading starts once it has loaded; the ticks meanwhile ask nothing more.
    if (!p || this._loadingSounds.has(p)) return;
    if (p.hasSource) {
      p.seek(at);
      p.play();
      return;
    }
    this._loadingSounds.add(p);
    p.load(which === "countdown" ? END_COUNTDOWN_SOUND : WIN_SOUND).then(
      () => {
        this._loadingSounds.delete(p);
        // The clock moved on while loading: enter the sound where it stands now.
        const now = which === "countdown" ? Math.max(at, 10 - this.battleCountdown) : at;
        p.seek(now);
        p.play();
      },
      (e: unknown) => {
        this._loadingSounds.delete(p);
        debugLog(`${which === "countdown" ? "countdownPlayer" : "winAudioPlayer"} load error: ${String(e)}`);
      },
    );
  }

  /** A battle action of the server: start, update or end. */
  _handleBattleAction(m: JsonMap, action: string): void {
    switch (action) {
      case "start": {
        const duration = intOf(m.duration);
        if (duration !== undefined && duration > 0) this.battleSeconds = duration;
        this.updateLiveStreamData({
          battleType: BattleType.waiting,
          type: LivestreamType.battle,
          battleCreatedAt: Date.now(),
          // The action counts seconds; the livestream keeps whole minutes.
          battleDuration:
            duration !== undefined && duration > 0
              ? Math.max(1, Math.ceil(duration / 60))
              : this.livestream.battleDuration,
        });
        return;
      }
      case "update":
        this._applyBattleScores(m.scores, false);
        return;
      case "end":
        debugLog(`📡 Battle ended — winner: ${typeof m.winner === "string" ? m.winner : ""}`);
        this.updateLiveStreamData({ battleType: BattleType.end, type: LivestreamType.battle });
        this._cancelBattleTimer();
        this._applyBattleScores(m.scores, true);
        return;
      default:
        debugLog(`📡 Unknown battle action: ${action}`);
    }
  }

  private _applyBattleScores(scores: unknown, ended: boolean): void {
    if (!isJsonMap(scores)) return;
    let list = this.liveUserStates;
    for (const [id, raw] of Object.entries(scores)) {
      const score = intOf(raw) ?? 0;
      const i = list.findIndex((s) => s.userId === String(id));
      const old = list[i];
      if (!old) continue;
      list = [...list];
      list[i] = old.copyWith({
        currentBattleCoin: score,
        ...(ended ? { totalBattleCoin: old.totalBattleCoin + score } : {}),
      });
    }
    runInAction(() => (this.liveUserStates = list));
  }

  /** The host may start a battle with one co-host on camera, where the server allows battles. */
  get canStartBattle(): boolean {
    return (
      this.isHost &&
      this.livestream.battleType === BattleType.initiate &&
      this.streamViews.length === 2 &&
      this.deps.settings().battle === 1
    );
  }

  /** The battle's two sides: the first two tiles, their member states and scores. */
  battleSides(): { userId: string; state: LivestreamUserState | undefined; score: number }[] {
    return this.streamViews.slice(0, 2).map((v) => {
      const state = this.liveUserStates.find((s) => s.userId === v.identity);
      return { userId: v.identity, state, score: state?.battleGiftCount ?? 0 };
    });
  }

  // --- member states -------------------------------------------------------------------------

  /** Whether this record's sender may make the changes it carries; counters come from the server only. */
  private _trusted(m: JsonMap, userId: string): { type: boolean; status: boolean; counters: boolean } {
    const sender = typeof m.sender_id === "string" ? m.sender_id : undefined;
    if (sender === "") return { type: true, status: true, counters: true };
    const host = this.livestream.hostId ?? "";
    if (sender !== undefined && sender === host) return { type: true, status: true, counters: false };
    if (sender !== undefined && sender === userId) return { type: true, status: true, counters: false };
    return { type: false, status: false, counters: false };
  }

  listenUserState(m: JsonMap): void {
    const userId = m.user_id;
    if (typeof userId !== "string" || !userId) return;
    const trust = this._trusted(m, userId);
    if (!trust.type && !trust.status) return;
    const existing = this.liveUserStates.find((s) => s.userId === userId);
    let type = existing?.type ?? LivestreamUserType.audience;
    if (trust.type && m.user_type !== undefined) {
      const to = parseUserType(m.user_type);
      const sender = String(m.sender_id ?? "");
      // A member may name itself co-host only when it was invited.
      const selfPromotion =
        to === LivestreamUserType.coHost &&
        sender === userId &&
        sender !== this.livestream.hostId &&
        type !== LivestreamUserType.invited;
      if (!selfPromotion) type = to;
    }
    const intIn = (k: string, cur: number) => {
      const v = m[k];
      if (v === undefined || v === null) return cur;
      if (typeof v !== "number" || !Number.isInteger(v)) throw new TypeError(`${k}: expected an integer`);
      return v;
    };
    let followers = existing?.followersGained ?? [];
    if (trust.counters && "followers_gained" in m) {
      const list = Array.isArray(m.followers_gained) ? m.followers_gained : [];
      followers = [...new Set(list.map(intOf).filter((n): n is number => n !== undefined && n >= 1))];
    }
    const counters = trust.counters;
    const next = new LivestreamUserState({
      userId,
      type,
      audioStatus:
        m.audio_status !== undefined
          ? parseStatus(m.audio_status)
          : (existing?.audioStatus ?? VideoAudioStatus.on),
      videoStatus:
        m.video_status !== undefined
          ? parseStatus(m.video_status)
          : (existing?.videoStatus ?? VideoAudioStatus.on),
      liveCoin: counters ? intIn("live_coin", existing?.liveCoin ?? 0) : (existing?.liveCoin ?? 0),
      currentBattleCoin: counters
        ? intIn("current_battle_coin", existing?.currentBattleCoin ?? 0)
        : (existing?.currentBattleCoin ?? 0),
      giftCount: counters ? intIn("gift_count", existing?.giftCount ?? 0) : (existing?.giftCount ?? 0),
      battleGiftCount: counters
        ? intIn("battle_gift_count", existing?.battleGiftCount ?? 0)
        : (existing?.battleGiftCount ?? 0),
      joinTime: intIn("join_time", existing?.joinTime ?? 0),
      totalBattleCoin: existing?.totalBattleCoin ?? 0,
      followersGained: followers,
      user: existing?.user,
    });
    void COUNTER_KEYS;
    this._putState(next);
    this.updateStateAction(existing, next);
    if (userId === this.myUserId && m.sender_id === this.livestream.hostId)
      void this._followHostSwitch(existing, next);
    void this._hydrateMemberProfile(userId);
    if (!existing && userId !== this.myUserId) this._insertJoinedComment(userId);
    this._rebuildStreamViews();
  }

  private _putState(state: LivestreamUserState): void {
    const list = [...this.liveUserStates];
    const i = list.findIndex((s) => s.userId === state.userId);
    if (i < 0) list.push(state);
    else list[i] = state;
    runInAction(() => {
      this.liveUserStates = list;
    });
  }

  updateStateAction(previous: LivestreamUserState | undefined, next: LivestreamUserState): void {
    if (next.userId !== this.myUserId || this.isHost) return;
    const was = previous?.type;
    if (next.type === LivestreamUserType.coHost && was !== LivestreamUserType.coHost) {
      // Publishing follows an accepted request or the user's own tap on Join, nothing else.
      if (was === LivestreamUserType.requested || this._joinTapped) void this.publishCoHostStream();
    } else if (
      next.type === LivestreamUserType.audience &&
      was === LivestreamUserType.invited &&
      this.isJoinSheetOpen
    ) {
      this.isJoinSheetOpen = false;
      this.deps.closeSheets();
    } else if (next.type === LivestreamUserType.invited && was !== LivestreamUserType.invited) {
      this.openCoHostInviteSheet();
    } else if (was === LivestreamUserType.coHost && next.type === LivestreamUserType.audience) {
      void this.coHostDelete();
    }
  }

  broadcastUserState(userId: string, u: UserStateUpdate): void {
    if (!userId) return;
    this.deps.live.updateUserState(this.roomId, userId, u);
  }

  /** Sets a member's type here and tells the room. */
  _applyMemberType(userId: string, type: LivestreamUserType): void {
    const existing = this.liveUserStates.find((s) => s.userId === userId);
    const next = existing ? existing.copyWith({ type }) : new LivestreamUserState({ userId, type });
    this._putState(next);
    this.updateStateAction(existing, next);
    this.broadcastUserState(userId, { userType: type });
  }

  private _memberTypeForUserId(
    userId: string,
    existing: LivestreamUserState | undefined,
  ): LivestreamUserType {
    const keep = [LivestreamUserType.requested, LivestreamUserType.invited, LivestreamUserType.left];
    if (existing && keep.includes(existing.type)) return existing.type;
    if (userId === this.livestream.hostId) return LivestreamUserType.host;
    if ((this.livestream.coHostIds ?? []).some((id) => String(id) === userId))
      return LivestreamUserType.coHost;
    return existing?.type === LivestreamUserType.coHost
      ? LivestreamUserType.coHost
      : LivestreamUserType.audience;
  }

  private _syncLiveUserStatesFromRoom(): void {
    const local = this.media.localParticipant;
    const me = this.myUserId;
    if (local && me && (this.isHost || this.isCoHostMember)) {
      const own = this.myLiveState;
      const cam = local.videoTrackPublications.find((p) => p.source === "camera");
      const state = (own ?? new LivestreamUserState({ userId: me })).copyWith({
        type: this.isHost ? LivestreamUserType.host : LivestreamUserType.coHost,
        videoStatus: deviceStatus(!!cam && !cam.isMuted, own?.videoStatus),
        audioStatus: deviceStatus(local.isMicrophoneEnabled !== false, own?.audioStatus),
        joinTime: own?.joinTime || (this.isHost ? (this.streamStartMs ?? Date.now()) : 0),
      });
      this._putState(state);
    }
    for (const p of this.media.remoteParticipants) {
      const existing = this.liveUserStates.find((s) => s.userId === p.identity);
      const hasVideo = p.videoTrackPublications.some((v) => v.source === "camera" && !v.isMuted);
      const type = this._memberTypeForUserId(p.identity, existing);
      const state = (existing ?? new LivestreamUserState({ userId: p.identity })).copyWith({
        type,
        videoStatus: hasVideo ? VideoAudioStatus.on : (existing?.videoStatus ?? VideoAudioStatus.offByMe),
        ...(p.isMicrophoneEnabled === undefined
          ? {}
          : { audioStatus: deviceStatus(p.isMicrophoneEnabled, existing?.audioStatus) }),
      });
      if (
        !existing ||
        existing.type !== type ||
        existing.videoStatus !== state.videoStatus ||
        existing.audioStatus !== state.audioStatus
      )
        this._putState(state);
      void this._hydrateMemberProfile(p.identity);
    }
  }

  private _rebuildStreamViews(): void {
    const views: StreamView[] = [];
    const local = this.media.localParticipant;
    if ((this.isHost || this.isCoHostMember) && local) {
      const cam = local.videoTrackPublications.find((p) => p.source === "camera");
      views.push({
        identity: local.identity || this.myUserId,
        track: cam?.track,
        isLocal: true,
        muted: local.isMicrophoneEnabled === false,
      });
    }
    const host = this.livestream.hostId ?? "";
    for (const p of this.media.remoteParticipants) {
      const state = this.liveUserStates.find((s) => s.userId === p.identity);
      const shown = (host && p.identity === host) || state?.type === LivestreamUserType.coHost;
      if (!shown || (!this.isHost && p.identity === this.myUserId)) continue;
      views.push({
        identity: p.identity,
        track: cameraOf(p),
        isLocal: false,
        muted: p.isMicrophoneEnabled === false,
      });
    }
    const i = views.findIndex((v) => v.identity === host);
    if (i > 0) views.unshift(...views.splice(i, 1));
    runInAction(() => {
      this.streamViews = views;
    });
  }

  // --- profiles ------------------------------------------------------------------------------

  private _cacheUser(u: User | null | undefined): AppUser | undefined {
    if (!u?.id) return undefined;
    const app = UserExtension.appUser(u);
    this._appUsers.set(u.id, app);
    if (!this.cachedUsers.some((c) => c.id === u.id)) this.cachedUsers.push(u);
    return app;
  }

  /**
   * The signed-in user's id once the session has it: an account's id does not change, so a
   * comment from someone else is told apart without reading the stored profile again.
   */
  private _myId: string | undefined;

  private _isMe(userId: string): boolean {
    this._myId ??= this.deps.myUser()?.id ?? undefined;
    return userId === (this._myId ?? "");
  }

  appUserOf(userId: string): AppUser | undefined {
    if (this._isMe(userId)) {
      const me = this.deps.myUser();
      if (me) return UserExtension.appUser(me);
    }
    if (userId === this.livestream.hostId && this.livestream.hostUser) return this.livestream.hostUser;
    return this._appUsers.get(userId);
  }

  private async _resolveAppUser(userId: string): Promise<AppUser | undefined> {
    return this.appUserOf(userId) ?? this._fetchAppUser(userId);
  }

  /** The user fetched and cached; a burst of comments from someone new asks only once. */
  private _fetchAppUser(userId: string): Promise<AppUser | undefined> {
    let lookup = this._userLookups.get(userId);
    if (!lookup) {
      lookup = Promise.resolve()
        .then(() => this.deps.fetchUser(userId))
        .then(
          (u) => this._cacheUser(u),
          () => undefined,
        )
        .finally(() => this._userLookups.delete(userId));
      this._userLookups.set(userId, lookup);
    }
    return lookup;
  }

  private async _hydrateMemberProfile(userId: string): Promise<void> {
    const user = await this._resolveAppUser(userId);
    const state = this.liveUserStates.find((s) => s.userId === userId);
    if (user && state && !state.user) this._putState(state.copyWith({ user }));
  }

  private async _bootstrapLiveProfiles(): Promise<void> {
    this._cacheUser(this.deps.myUser());
    const hostId = this.livestream.hostId || (this.isHost ? this.myUserId : "");
    if (!hostId) return;
    const host = await this._resolveAppUser(hostId);
    if (host) this._replaceLiveData({ hostId, hostUser: host });
  }

  // --- comments ------------------------------------------------------------------------------

  setCommentText(text: string): void {
    this.commentText = text;
    this.isCommentEmpty = text.trim() === "";
  }

  private _setComments(list: LivestreamComment[]): void {
    runInAction(() => {
      this.comments = list;
    });
  }

  /** The ids, joined senders and ordering keys of the current list. */
  private _index(): { ids: Set<string | undefined>; joined: Set<string>; keys: number[] } {
    if (this._indexedComments !== this.comments) {
      const ids = new Set<string | undefined>();
      const joined = new Set<string>();
      const keys: number[] = [];
      const list = this.comments;
      for (let i = list.length - 1; i >= 0; i--) {
        const x = list[i];
        ids.add(x.id);
        keys.push(commentSortKey(x.id));
        if (x.commentType === LivestreamCommentType.joined && x.senderId) joined.add(x.senderId);
      }
      this._commentIndex = { ids, joined, keys };
      this._indexedComments = this.comments;
    }
    return this._commentIndex;
  }

  /**
   * Puts the comments (in arrival order) into the list in place, newest first: each before
   * those of equal key, as one insertion after the other would put them. A few go in one by
   * one; many are merged in one pass. Comments put on top unsorted make the next insertion
   * sort the whole list.
   */
  private _insertComments(added: LivestreamComment[]): void {
    const list = this.comments as IObservableArray<LivestreamComment>;
    const { keys } = this._index();
    if (!this._commentsInOrder || added.length > 16) {
      const merged = this._commentsInOrder ? this._merged(added, list.slice(), keys.reverse()) : null;
      const all = merged ?? this._sorted([...added.reverse(), ...list]);
      this._commentsInOrder = true;
      list.replace(all);
      keys.length = 0;
      for (let i = all.length - 1; i >= 0; i--) keys.push(commentSortKey(all[i].id));
      return;
    }
    for (const c of added) {
      const key = commentSortKey(c.id);
      // After every key not above it (oldest first), so before them in the list.
      let lo = 0;
      let hi = keys.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (keys[mid] <= key) lo = mid + 1;
        else hi = mid;
      }
      list.splice(keys.length - lo, 0, c);
      if (lo === keys.length) keys.push(key);
      else keys.splice(lo, 0, key);
    }
  }

  /** The ordered list with many comments merged in one pass (see `_insertComments`); `keys` in the list's order. */
  private _merged(
    added: LivestreamComment[],
    list: LivestreamComment[],
    keys: number[],
  ): LivestreamComment[] {
    // The later of two equal keys goes first, as one insertion after the other would put them.
    const keyed = added
      .reverse()
      .map((c) => ({ c, key: commentSortKey(c.id) }))
      .sort((a, b) => b.key - a.key);
    const out: LivestreamComment[] = [];
    let from = 0;
    for (const { c, key } of keyed) {
      let lo = from;
      let hi = keys.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (keys[mid] > key) lo = mid + 1;
        else hi = mid;
      }
      for (let i = from; i < lo; i++) out.push(list[i]);
      out.push(c);
      from = lo;
    }
    for (let i = from; i < list.length; i++) out.push(list[i]);
    return out;
  }

  private _sorted(list: LivestreamComment[]): LivestreamComment[] {
    return [...list].sort((a, b) => commentSortKey(b.id) - commentSortKey(a.id));
  }

  private _isDuplicate(c: LivestreamComment): boolean {
    const { ids, joined } = this._index();
    if (ids.has(c.id)) return true;
    return c.commentType === LivestreamCommentType.joined && !!c.senderId && joined.has(c.senderId);
  }

  /**
   * Puts a hydrated comment into the list together with the others ready in the same turn (a
   * burst of realtime frames): one list update for all, which every one of them waits for.
   * A gift marked to fly in does so once it is in the list.
   */
  private _applyTogether(c: LivestreamComment, flies: boolean): Promise<void> {
    this._incomingComments.push(c);
    if (flies) {
      this._incomingGifts ??= new Set();
      this._incomingGifts.add(c);
    }
    this._incomingApplied ??= Promise.resolve().then(() => {
      const ready = this._incomingComments;
      const gifts = this._incomingGifts;
      this._incomingComments = [];
      this._incomingGifts = undefined;
      this._incomingApplied = undefined;
      // Those kept stay at the front of `ready`, in their order.
      let kept = 0;
      for (const x of ready) {
        // Checked again: another comment with its id may have gone in while it was hydrated.
        if (this._isDuplicate(x)) {
          gifts?.delete(x);
          continue;
        }
        const { ids, joined } = this._commentIndex;
        ids.add(x.id);
        if (x.commentType === LivestreamCommentType.joined && x.senderId) joined.add(x.senderId);
        ready[kept++] = x;
      }
      ready.length = kept;
      if (kept > 0) runInAction(() => this._insertComments(ready));
      if (gifts)
        for (const g of gifts)
          runInAction(() => {
            this.giftBursts = [...this.giftBursts.slice(-4), g];
          });
    });
    return this._incomingApplied;
  }

  _applyIncomingCommentMap(raw: JsonMap, live = false): Promise<void> {
    const renameFrom = "from" in raw && !("sender_id" in raw);
    const renameBody = "body" in raw && !("comment" in raw);
    // Copied only when a realtime frame's names are to be put under the comment's own.
    const m: JsonMap = renameFrom || renameBody ? { ...raw } : raw;
    if (renameFrom) m.sender_id = m.from === null ? "" : String(m.from);
    if (renameBody) m.comment = m.body;
    let c: LivestreamComment;
    try {
      c = LivestreamComment.fromJson(m);
    } catch {
      return DONE;
    }
    if (!c.id) return DONE;
    if (c.commentType === LivestreamCommentType.request && !this.isHost) return DONE;
    if (this._isDuplicate(c)) return DONE;
    // Everyone else in the room sees a gift fly in; its sender saw the sent card already.
    const flies = live && c.commentType === LivestreamCommentType.gift && !this._isMe(c.senderId ?? "");
    // Known senders are filled in at once, without waiting a turn.
    if (this._hydrateKnown(c)) return this._applyTogether(c, flies);
    return this._hydrateUnknown(c).then(() => this._applyTogether(c, flies));
  }

  /** The gift shown flying in has gone. */
  dropGiftBurst(c: LivestreamComment): void {
    runInAction(() => {
      this.giftBursts = this.giftBursts.filter((x) => x !== c);
    });
  }

  async _hydrateComment(c: LivestreamComment): Promise<void> {
    if (!this._hydrateKnown(c)) await this._hydrateUnknown(c);
  }

  /**
   * The part of `_hydrateComment` that needs no lookup: the gift text, and the sender and
   * receiver that are known already. False when one of them is still to be fetched.
   */
  private _hydrateKnown(c: LivestreamComment): boolean {
    if (c.commentType === LivestreamCommentType.gift && !livestreamCommentHasGiftToken(c.comment)) {
      const t = (c.comment ?? "").trim();
      if (t) c.comment = livestreamGiftCommentBodyFromName(t);
    }
    c.senderUser = c.senderId ? this.appUserOf(c.senderId) : undefined;
    c.receiverUser = c.receiverId ? this.appUserOf(c.receiverId) : undefined;
    return !(c.senderId && !c.senderUser) && !(c.receiverId && !c.receiverUser);
  }

  /** The sender and receiver `_hydrateKnown` did not know, fetched. */
  private async _hydrateUnknown(c: LivestreamComment): Promise<void> {
    if (c.senderId && !c.senderUser) c.senderUser = await this._fetchAppUser(c.senderId);
    if (c.receiverId && !c.receiverUser) c.receiverUser = await this._fetchAppUser(c.receiverId);
  }

  /** The stored history, merged by id with comments already received meanwhile. */
  async fetchLiveStreamComments(): Promise<void> {
    if (!this.roomId) return;
    try {
      const r = await this.deps.api.getComments(this.roomId);
      if (!r.status || !r.data) return;
      const list = r.data
        .filter(isJsonMap)
        .map((m) => LivestreamComment.fromJson(m))
        .filter((c) => c.commentType !== LivestreamCommentType.request || this.isHost);
      await Promise.all(list.map((c) => this._hydrateComment(c)));
      const ids = new Set(list.map((c) => c.id));
      const kept = this.comments.filter((c) => !ids.has(c.id));
      this._setComments(this._sorted([...list, ...kept]));
      this._commentsInOrder = true;
    } catch (e) {
      debugLog(`fetchLiveStreamComments: ${String(e)}`);
    }
  }

  async onTextCommentSend(): Promise<void> {
    const text = this.commentText.trim();
    this.setCommentText("");
    if (!text || !this.roomId) return;
    const tempId = String(Date.now());
    const temp = new LivestreamComment(
      this.myUserId,
      undefined,
      text,
      LivestreamCommentType.text,
      undefined,
      tempId,
    );
    await this._hydrateComment(temp);
    this._setComments([temp, ...this.comments]);
    this._commentsInOrder = false;
    const dropTemp = () => this._setComments(this.comments.filter((c) => c.id !== tempId));
    try {
      const r = await this.deps.api.postComment(text, LivestreamCommentType.text, this.roomId);
      dropTemp();
      if (!r.status || !r.data) {
        // A refused comment gives its text back to the field.
        if (!this.commentText) this.setCommentText(text);
        if (r.message.trim()) this.deps.snackbar(r.message, 2);
        return;
      }
      await this._applyIncomingCommentMap(LivestreamComment.fromJson(r.data).toJson());
    } catch {
      dropTemp();
      if (!this.commentText) this.setCommentText(text);
    }
  }

  private _insertJoinedComment(userId: string): void {
    if (this.comments.some((c) => c.commentType === LivestreamCommentType.joined && c.senderId === userId))
      return;
    const c = new LivestreamComment(
      userId,
      undefined,
      "JOINED",
      LivestreamCommentType.joined,
      undefined,
      `joined_${userId}_${Date.now()}`,
    );
    this._setComments([c, ...this.comments]);
    this._commentsInOrder = false;
    void this._hydrateComment(c).then(() => this._setComments([...this.comments]));
  }

  private _announceJoinedOnce(): void {
    if (this._hasAnnouncedJoin || this.livestream.isDummyLive) return;
    this._hasAnnouncedJoin = true;
    // This comes after the room's comments have loaded: a viewer who asked to go on camera (or
    // was let on) in the meantime keeps that, or the host's yes would meet a plain viewer again.
    const mine = this.myLiveState?.type;
    const onCamera = [LivestreamUserType.requested, LivestreamUserType.invited, LivestreamUserType.coHost];
    if (mine === undefined || !onCamera.includes(mine))
      this.broadcastUserState(this.myUserId, { userType: LivestreamUserType.audience, joinTime: Date.now() });
    void this._postSystemComment(LivestreamCommentType.joined);
  }

  private async _postSystemComment(type: LivestreamCommentType): Promise<void> {
    if (!this.roomId) return;
    try {
      const r = await this.deps.api.postComment(type, type, this.roomId);
      if (r.status && r.data) await this._applyIncomingCommentMap(r.data);
    } catch (e) {
      debugLog(`_postSystemComment: ${String(e)}`);
    }
  }

  // --- likes and statistics --------------------------------------------------------------------

  onLikeButtonTap(): void {
    if (!this.roomId) return;
    this.deps.haptic();
    runInAction(() => {
      this.heartBursts += 1;
    });
    this._replaceLiveData({ likeCount: (this.livestream.likeCount ?? 0) + 1 });
    void this._persistLiveLike(this.roomId);
  }

  private async _persistLiveLike(roomId: string): Promise<void> {
    const fallback = Math.max(0, (this.livestream.likeCount ?? 1) - 1);
    try {
      const r = await this.deps.api.likeLivestream(roomId);
      if (!r.status || !r.data) {
        debugLog(`live like failed: ${r.message}`);
        this._replaceLiveData({ likeCount: fallback });
        return;
      }
      const n = intOf(r.data.like_count);
      if (n !== undefined) this._replaceLiveData({ likeCount: n });
    } catch {
      this._replaceLiveData({ likeCount: fallback });
    }
  }

  private _onStats(m: JsonMap): void {
    const likes = intOf(m.like_count);
    const viewers = intOf(m.viewer_count);
    if (likes !== undefined || viewers !== undefined)
      this._replaceLiveData({
        ...(likes !== undefined ? { likeCount: likes } : {}),
        ...(viewers !== undefined ? { watchingCount: viewers } : {}),
      });
    const peak = intOf(m.peak_viewer_count);
    if (peak !== undefined && peak > this.peakViewers) runInAction(() => (this.peakViewers = peak));
    this._recordPeakViewers();
    const sender = m.sender_id === undefined || m.sender_id === null ? "" : String(m.sender_id);
    if (m.animate !== false && sender && sender !== this.myUserId)
      runInAction(() => {
        this.heartBursts += 1;
      });
  }

  private _recordPeakViewers(): void {
    const members = this.liveUserStates.filter(
      (s) =>
        s.userId !== this.myUserId &&
        s.type !== LivestreamUserType.host &&
        s.type !== LivestreamUserType.left,
    ).length;
    const n = Math.max(this.livestream.watchingCount ?? 0, members);
    if (n > this.peakViewers) runInAction(() => (this.peakViewers = n));
  }

  // --- gifts ---------------------------------------------------------------------------------

  streamGiftTargets(): AppUser[] {
    const out: AppUser[] = [];
    const host = this.livestream.hostUser;
    if (host?.userId) out.push(host);
    for (const s of this.coHostMembers) {
      if (s.userId === this.myUserId) continue;
      const u = this.cachedUsers.find((c) => c.id === s.userId);
      out.push(u ? UserExtension.appUser(u) : new AppUser(s.userId));
    }
    return out;
  }

  /** The recipient of one gift button: a battle side's streamer, else the host. */
  giftRecipientForTap(battle: boolean, side: BattleSide, users: AppUser[]): AppUser {
    if (battle && users.length > 0) {
      const u = users.length === 1 || side === BattleSide.red ? users[0] : users[users.length - 1];
      if (u) return u;
    }
    return this.livestream.hostUser ?? new AppUser(this.livestream.hostId ?? null);
  }

  onGiftTap(o: { battle?: boolean; users?: AppUser[]; side?: BattleSide } = {}): void {
    const battle = o.battle === true;
    const users = (o.users ?? []).filter((u) => u.userId !== this.myUserId);
    const l = this.livestream;
    if (l.livestreamType === LivestreamType.battle && l.battleType === BattleType.end) {
      this.deps.snackbar("Oops!! Battle Ended Please wait for a while..", 2);
      return;
    }
    const recipient = this.giftRecipientForTap(battle, o.side ?? BattleSide.red, users);
    if (!recipient.userId || recipient.userId === this.myUserId) {
      this.deps.snackbar("No Data Found", 2);
      return;
    }
    const offered = battle && users.length > 0 ? users : [recipient];
    this.deps.openGiftSheet(recipient, offered, (item, userId) => {
      const giftId = item.id.trim() ? item.id : (item.referenceId ?? "");
      void this.publishGiftComment(item, giftId, userId || (recipient.userId ?? ""));
    });
  }

  /** The room learns of the gift as a gift comment; the server raises the receiver's counters. */
  async publishGiftComment(
    item: { name: string; hotkey: string | null },
    giftId: string,
    receiverId: string,
  ): Promise<void> {
    if (!this.roomId) return;
    try {
      const r = await this.deps.api.postComment(
        livestreamGiftCommentBody(item),
        LivestreamCommentType.gift,
        this.roomId,
        {
          receiverId,
          giftId,
        },
      );
      if (r.status && r.data) await this._applyIncomingCommentMap(r.data);
    } catch (e) {
      debugLog(`publishGiftComment: ${String(e)}`);
    }
  }

  // --- co-hosts ------------------------------------------------------------------------------

  toggleView(): void {
    this.isViewExpanded = !this.isViewExpanded;
  }

  /** The host answers a request row: on camera, or back to the audience; the row goes either way. */
  async handleRequestResponse(refused: boolean, user: AppUser): Promise<void> {
    const userId = (user.userId ?? "").trim();
    if (!this.isHost || !userId) return;
    if (!refused) {
      this.acceptRequest(userId);
      return;
    }
    this._applyMemberType(userId, LivestreamUserType.audience);
    this._setComments(
      this.comments.filter(
        (c) => !(c.commentType === LivestreamCommentType.request && c.senderId === userId),
      ),
    );
  }

  /** The video-call button of a viewer's top view: ask once, and say how the request stands. */
  onVideoRequestSend(): void {
    if (this.livestream.isRestrictToJoin) {
      this.deps.snackbar("Restrict users requests to join.", 2);
      return;
    }
    const mine = this.myLiveState?.type ?? LivestreamUserType.audience;
    if (mine === LivestreamUserType.requested) {
      this.deps.snackbar("Your request to join the live stream is pending approval.", 2);
      return;
    }
    if (mine !== LivestreamUserType.audience) return;
    this.requestToJoin();
    this.deps.snackbar("Your request to join the live stream has been sent to the host.", 2);
  }

  /** The invitation banner opens the join sheet again while the invitation stands. */
  openCoHostInviteSheet(): void {
    if (!this.hasPendingCoHostInvite || this.isJoinSheetOpen) return;
    const host = this.displayHostUser?.username || "Host";
    this.deps.snackbar(`${host} wants you to be in this live video`, 2);
    this.isJoinSheetOpen = true;
    this.deps.showJoinSheet(this);
  }

  /** A viewer asks the host to join on camera. */
  requestToJoin(): void {
    if (!this.canRequestToJoinCoHost || this.isHost) return;
    const mine = this.myLiveState?.type;
    if (mine === LivestreamUserType.requested || mine === LivestreamUserType.coHost) return;
    this._applyMemberType(this.myUserId, LivestreamUserType.requested);
    void this._postSystemComment(LivestreamCommentType.request);
  }

  /** The host accepts a request: the member becomes a co-host. */
  acceptRequest(userId: string): void {
    if (!this.isHost) return;
    this._applyMemberType(userId, LivestreamUserType.coHost);
    const ids = [...new Set([...(this.livestream.coHostIds ?? []), Number(userId)])];
    this.updateLiveStreamData({ coHostIds: ids });
    this._setComments(
      this.comments.filter(
        (c) => !(c.commentType === LivestreamCommentType.request && c.senderId === userId),
      ),
    );
  }

  inviteCoHost(userId: string): void {
    if (this.isHost) this._applyMemberType(userId, LivestreamUserType.invited);
  }

  /** The host invites a member on camera, or withdraws the invitation. */
  onInvite(user: AppUser, cancel: boolean): void {
    const id = (user.userId ?? "").trim();
    if (!this.isHost || !id) return;
    if (!cancel) this.inviteCoHost(id);
    else if (this.liveUserStates.find((s) => s.userId === id)?.type === LivestreamUserType.invited)
      this._applyMemberType(id, LivestreamUserType.audience);
  }

  /**
   * Counts a fan the host gained while the user followed from the room. The server keeps the
   * count and tells the room; this only shows it here at once.
   */
  recordHostFanGained(followedId: string, following: boolean, followerId: string): void {
    const followed = followedId.trim();
    const follower = followerId.trim();
    if (!followed || !follower || followed === follower || followed !== this.livestream.hostId) return;
    if (!/^\d+$/.test(follower)) return;
    const n = Number(follower);
    const host = this.liveUserStates.find((s) => s.userId === followed);
    const had = host?.followersGained ?? [];
    const next = following ? [...new Set([...had, n])] : had.filter((x) => x !== n);
    this._putState(
      (host ?? new LivestreamUserState({ userId: followed, type: LivestreamUserType.host })).copyWith({
        followersGained: next,
      }),
    );
  }

  /** The top view's flag: report the host. */
  onReportHostTap(): void {
    this.deps.haptic();
    this.reportUser(this.livestream.hostId);
  }

  /** The report sheet for a user of the room. */
  reportUser(userId: string | undefined): void {
    const id = (userId ?? "").trim();
    if (id) this.deps.openUserReport?.(id);
  }

  /** A co-host's summary of its time on camera. */
  private _showCoHostSessionSummary(): void {
    if (this.isHost) return;
    let own = this.myLiveState;
    if (own && !own.user) own = own.copyWith({ user: this.appUserOf(this.myUserId) });
    let start = own?.joinTime ?? 0;
    if (start < 1) start = this.streamStartMs ?? resolveStreamStartMs(this.livestream.createdAt);
    this.deps.closeSheets();
    this.deps.showCoHostSummary?.(
      { userState: own, isHost: false, viewers: this.peakViewers, streamStart: start },
      // After a stream's end the summary is the last of it: closing it leaves the page.
      () => {
        if (this.isStreamEnded) this.deps.leavePage(this);
      },
    );
  }

  /** The invited viewer taps Join. */
  acceptInvite(): void {
    if (!this.hasPendingCoHostInvite) {
      this.isJoinSheetOpen = false;
      this.deps.snackbar(
        "The host has cancelled your invitation. You can no longer join the live stream.",
        2,
      );
      return;
    }
    this._joinTapped = true;
    this.isJoinSheetOpen = false;
    this._applyMemberType(this.myUserId, LivestreamUserType.coHost);
  }

  declineInvite(): void {
    this.isJoinSheetOpen = false;
    if (this.hasPendingCoHostInvite) this._applyMemberType(this.myUserId, LivestreamUserType.audience);
  }

  async publishCoHostStream(): Promise<void> {
    this.roleOverride = "participant";
    try {
      await this.media.reconnectAsCoHostPublisher();
      // The co-host's own summary counts from here, not from the stream's start.
      const now = Date.now();
      const own = this.myLiveState;
      if (own) this._putState(own.copyWith({ joinTime: now }));
      this.broadcastUserState(this.myUserId, { userType: LivestreamUserType.coHost, joinTime: now });
      void this._postSystemComment(LivestreamCommentType.joinedCoHost);
    } catch (e) {
      debugLog(`publishCoHostStream: ${String(e)}`);
      this.roleOverride = undefined;
    }
    this.onRoomStateChanged();
  }

  /**
   * Another member given: the host removes that co-host. None, or the own state: this device steps
   * down, or was removed by the host, and goes back to watching only.
   */
  async coHostDelete(member?: LivestreamUserState): Promise<void> {
    if (member && member.userId !== this.myUserId) {
      this.removeCoHost(member);
      return;
    }
    this.roleOverride = undefined;
    this._joinTapped = false;
    try {
      await this.media.reconnectAsViewerOnly();
    } catch (e) {
      debugLog(`coHostDelete: ${String(e)}`);
    }
    this.onRoomStateChanged();
    // Leaving the page steps down first; then there is no page left to show the summary on.
    if (!this.isStreamEnded && !this._tornDown) this._showCoHostSessionSummary();
  }

  closeCoHostStream(): void {
    if (this.isCoHostMember) this._applyMemberType(this.myUserId, LivestreamUserType.audience);
  }

  // --- the end -------------------------------------------------------------------------------

  private _ensureHostJoinStreamTime(): void {
    if (!this.isHost || !this.myUserId) return;
    this.streamStartMs ??= resolveStreamStartMs(this.livestream.createdAt);
    if (this._hostJoinTimeSent) return;
    this._hostJoinTimeSent = true;
    this.broadcastUserState(this.myUserId, { joinTime: this.streamStartMs });
  }

  /** The host confirmed the stop sheet: a battle goes back to a plain stream, else the stream ends. */
  async onStopConfirmed(): Promise<void> {
    if (!this.isHost) return;
    if (this.livestream.livestreamType === LivestreamType.battle) {
      // This device's own clock would otherwise still end the stopped battle.
      this._cancelBattleTimer();
      this.updateLiveStreamData({ battleType: BattleType.initiate, type: LivestreamType.livestream });
      this.startMinViewerTimeoutCheck();
      return;
    }
    await this.hostEndStream();
  }

  async hostEndStream(): Promise<void> {
    if (!this.isHost) return;
    this.isEndedByHost = true;
    runInAction(() => (this.isStreamEnded = true));
    await this.deleteStreamOnFirebase();
    this.streamEnded();
  }

  /** The end call on the server; only the host makes it. */
  async deleteStreamOnFirebase(): Promise<void> {
    if (!this.isHost || !this.roomId) return;
    debugLog(`Stopping live stream Room : ${this.roomId}`);
    this.isEndedByHost = true;
    try {
      const r = await this.deps.api.endLivestream(this.roomId);
      if (!r.status) debugLog(`Failed to end livestream via API: ${r.message}`);
    } catch (e) {
      debugLog(`Failed to end livestream via API: ${String(e)}`);
    }
    if (this.deps.live.currentRoomId === this.roomId) this.deps.live.leaveLivestreamRoom();
  }

  async onEndStream(): Promise<void> {
    if (!this.isEndedByHost) await this.deleteStreamOnFirebase();
  }

  private async _onEnded(m: JsonMap): Promise<void> {
    runInAction(() => (this.isStreamEnded = true));
    const stats = isJsonMap(m.stats) ? m.stats : undefined;
    const peak = intOf(stats?.peak_viewer_count);
    if (peak !== undefined && peak > this.peakViewers) runInAction(() => (this.peakViewers = peak));
    const likes = intOf(stats?.like_count);
    if (likes !== undefined) this._replaceLiveData({ likeCount: likes });
    if (this.isHost) return;
    debugLog(`📡 Host ended stream — reason: ${typeof m.reason === "string" ? m.reason : ""}`);
    this.streamEnded();
  }

  streamEnded(): void {
    this._recordPeakViewers();
    let own = this.myLiveState;
    if (own && !own.user) own = own.copyWith({ user: this.appUserOf(this.myUserId) });
    let start = this.streamStartMs ?? own?.joinTime ?? 0;
    if (start < 1) start = resolveStreamStartMs(this.livestream.createdAt);
    this.deps.closeSheets();
    if (this.isHost) {
      this.deps.showEndPage({ userState: own, isHost: true, viewers: this.peakViewers, streamStart: start });
      return;
    }
    this.deps.exitPip();
    if (this.isCoHostMember && this.deps.showCoHostSummary) {
      // A co-host's part ends with its own summary over the page; "Get Back" then leaves.
      this._showCoHostSessionSummary();
      return;
    }
    this.deps.leavePage(this);
  }

  /** The minimum-viewer rule: the host alone checks it and ends the stream. */
  startMinViewerTimeoutCheck(): void {
    if (!this.isHost || this._minViewerTimer) return;
    const { timeoutMinutes, minViewers } = this.deps.settings();
    debugLog(`Check Min. Viewers Required to continue live ${timeoutMinutes} Minutes`);
    this._minViewerTimer = setTimeout(() => {
      this._minViewerTimer = undefined;
      if ((this.livestream.watchingCount ?? 0) <= minViewers)
        runInAction(() => (this.minViewersReached = true));
    }, timeoutMinutes * 60_000);
  }

  /**
   * The end of a battle's exit countdown: every screen goes back to the video grid, and ten
   * seconds later a new battle may be set up while the minimum-viewer rule runs.
   */
  async returnToMainViewAfterBattle(): Promise<void> {
    this.updateLiveStreamData({ battleType: BattleType.end, type: LivestreamType.livestream });
    this._returnTimer = setTimeout(() => {
      this._returnTimer = undefined;
      if (this._tornDown) return;
      this.updateLiveStreamData({ battleType: BattleType.initiate });
      this.startMinViewerTimeoutCheck();
    }, 10_000);
  }

  onCloseAudienceBtn(): void {
    this.deps.haptic();
    this.deps.showExitSheet(this);
  }

  /** A viewer leaves: step down first when on camera, then the page goes. */
  leaveAudienceSession(): void {
    this.deps.exitPip();
    if ((this.livestream.coHostIds ?? []).some((id) => String(id) === this.myUserId))
      this.closeCoHostStream();
    this.deps.closeSheets();
    this.deps.leavePage(this);
  }

  // --- camera and microphone ------------------------------------------------------------------

  /** The host switched this co-host's microphone or camera: the device follows. */
  private async _followHostSwitch(
    previous: LivestreamUserState | undefined,
    next: LivestreamUserState,
  ): Promise<void> {
    const local = this.media.localParticipant;
    if (this.isHost || !local || !this.isCoHostMember) return;
    const turned = (was: VideoAudioStatus | undefined, now: VideoAudioStatus) =>
      now === VideoAudioStatus.offByHost && was !== VideoAudioStatus.offByHost
        ? false
        : was === VideoAudioStatus.offByHost && now === VideoAudioStatus.on
          ? true
          : undefined;
    try {
      const mic = turned(previous?.audioStatus, next.audioStatus);
      if (mic !== undefined) await local.setMicrophoneEnabled(mic);
      const cam = turned(previous?.videoStatus, next.videoStatus);
      if (cam !== undefined) await local.setCameraEnabled(cam);
      if (mic !== undefined || cam !== undefined) this.onRoomStateChanged();
    } catch (e) {
      debugLog(`host switch not applied: ${String(e)}`);
    }
  }

  /** The own camera on or off; one the host switched off stays off. */
  async toggleVideo(own: LivestreamUserState | undefined): Promise<void> {
    if (!own) return;
    if (own.videoStatus === VideoAudioStatus.offByHost) {
      this.deps.snackbar("The host has turned off your Video.", 2);
      return;
    }
    const wasOn = own.videoStatus === VideoAudioStatus.on;
    try {
      await this.media.localParticipant?.setCameraEnabled(!wasOn);
    } catch (e) {
      debugLog(`toggleVideo: ${String(e)}`);
      return;
    }
    this.onRoomStateChanged();
    this.broadcastUserState(own.userId, {
      videoStatus: wasOn ? VideoAudioStatus.offByMe : VideoAudioStatus.on,
    });
  }

  /** The own microphone on or off; one the host switched off stays off. */
  async toggleMic(own: LivestreamUserState | undefined): Promise<void> {
    if (!own) return;
    if (own.audioStatus === VideoAudioStatus.offByHost) {
      this.deps.snackbar("The host has turned off your Audio.", 2);
      return;
    }
    const wasOn = own.audioStatus === VideoAudioStatus.on;
    try {
      await this.media.localParticipant?.setMicrophoneEnabled(!wasOn);
    } catch (e) {
      debugLog(`toggleMic: ${String(e)}`);
      return;
    }
    this.onRoomStateChanged();
    this.broadcastUserState(own.userId, {
      audioStatus: wasOn ? VideoAudioStatus.offByMe : VideoAudioStatus.on,
    });
  }

  /**
   * The host switches a co-host's camera. The room does not echo the host's own message, so the
   * host's list takes the status at once; otherwise the member's silent device would read as
   * switched off by the member, and the host could not switch it on again.
   */
  coHostVideoToggle(member: LivestreamUserState): void {
    if (!this.isHost || member.userId === this.myUserId) return;
    if (member.videoStatus === VideoAudioStatus.offByMe) {
      this.deps.snackbar("The Co-Host has turned off your Video.", 2);
      return;
    }
    const videoStatus =
      member.videoStatus === VideoAudioStatus.on ? VideoAudioStatus.offByHost : VideoAudioStatus.on;
    this._patchStatus(member.userId, { videoStatus });
    this.broadcastUserState(member.userId, { videoStatus });
  }

  /** The host switches a co-host's microphone. */
  coHostAudioToggle(member: LivestreamUserState): void {
    if (!this.isHost || member.userId === this.myUserId) return;
    if (member.audioStatus === VideoAudioStatus.offByMe) {
      this.deps.snackbar("The Co-Host has turned off your Audio.", 2);
      return;
    }
    const audioStatus =
      member.audioStatus === VideoAudioStatus.on ? VideoAudioStatus.offByHost : VideoAudioStatus.on;
    this._patchStatus(member.userId, { audioStatus });
    this.broadcastUserState(member.userId, { audioStatus });
  }

  private _patchStatus(
    userId: string,
    change: { audioStatus?: VideoAudioStatus; videoStatus?: VideoAudioStatus },
  ): void {
    const state = this.liveUserStates.find((s) => s.userId === userId);
    if (state) this._putState(state.copyWith(change));
  }

  /** The host takes a co-host off camera: out of the co-host list, back to the audience. */
  removeCoHost(member: LivestreamUserState): void {
    if (!this.isHost || member.type !== LivestreamUserType.coHost) return;
    const id = Number(member.userId);
    const ids = (this.livestream.coHostIds ?? []).filter((x) => x !== id);
    this.updateLiveStreamData({ coHostIds: ids });
    this._putState(
      member.copyWith({
        type: LivestreamUserType.audience,
        audioStatus: VideoAudioStatus.offByMe,
        videoStatus: VideoAudioStatus.offByMe,
        currentBattleCoin: 0,
      }),
    );
    this._rebuildStreamViews();
    this.broadcastUserState(member.userId, {
      userType: LivestreamUserType.audience,
      audioStatus: VideoAudioStatus.offByMe,
      videoStatus: VideoAudioStatus.offByMe,
    });
    this._setComments(
      this.comments.filter(
        (c) => !(c.commentType === LivestreamCommentType.joinedCoHost && c.senderId === member.userId),
      ),
    );
    debugLog(`Co-host removed: ${member.userId}`);
  }

  async toggleFlipCamera(): Promise<void> {
    try {
      await this.media.switchCamera();
      this.isFrontCamera = !this.isFrontCamera;
    } catch (e) {
      debugLog(`Failed to flip camera: ${String(e)}`);
    }
  }
}

/** A device reading as a member status; the host's switch-off stays while the device is off. */
function deviceStatus(on: boolean, current: VideoAudioStatus | undefined): VideoAudioStatus {
  if (on) return VideoAudioStatus.on;
  return current === VideoAudioStatus.offByHost ? VideoAudioStatus.offByHost : VideoAudioStatus.offByMe;
}

function cameraOf(p: Participant): MediaStreamTrack | undefined {
  return p.videoTrackPublications.find((v) => v.source === "camera" && !v.isMuted && v.track)?.track;
}
