import { makeObservable, observable, runInAction } from "mobx";
import { debugLog } from "../../../common/debug_log";
import { isJsonMap, type JsonMap } from "../../../model/json";
import {
  BattleType,
  type Livestream,
  LivestreamType,
  type LivestreamUserState,
} from "../../../model/livestream/livestream_models";
import type { LivestreamRoomState } from "./livestream_room_state";
import {
  BATTLE_START_SECONDS,
  type BattleSoundPlayer,
  END_COUNTDOWN_SOUND,
  intOf,
  secondsLeft,
  WIN_SOUND,
} from "./livestream_shared";

/**
 * A battle between the host and one co-host: its start countdown and clock, the sounds, the
 * scores, the way back to the plain stream after it, and the minimum-viewer rule that follows.
 */
export class LivestreamBattle {
  /** Seconds left on the battle clock. */
  battleCountdown = 0;
  /** The battle clock's length in seconds. */
  battleSeconds = 0;
  minViewersReached = false;
  private _battleTimer: ReturnType<typeof setInterval> | undefined;
  private _countdownPlayer: BattleSoundPlayer | undefined;
  private _winPlayer: BattleSoundPlayer | undefined;
  private readonly _loadingSounds = new Set<BattleSoundPlayer>();
  private _minViewerTimer: ReturnType<typeof setTimeout> | undefined;
  private _returnTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly room: LivestreamRoomState) {
    makeObservable(this, { battleCountdown: observable, minViewersReached: observable });
  }

  /** The fewest viewers a stream needs to go on after a battle (server setting). */
  get minViewersThreshold(): number {
    return this.room.deps.settings().minViewers;
  }

  /** Opened mid-battle, the server's seconds give the clock; the minutes only round them up. */
  startClockFrom(livestream: Livestream): void {
    const seconds = livestream.battleSeconds;
    this.battleSeconds = seconds !== undefined && seconds > 0 ? seconds : livestream.battleDuration * 60;
    runInAction(() => (this.battleCountdown = this.battleSeconds));
  }

  /** A state frame's battle phase, before the livestream takes it. */
  applyStateBattleType(battleType: BattleType, battleSecondsField: unknown): void {
    const s = this.room.livestream;
    if (battleType === BattleType.initiate) {
      this.cancelBattleTimer();
      runInAction(() => (this.battleCountdown = s.battleDuration * 60));
      this._countdownPlayer?.pause();
    } else if (battleType === BattleType.waiting) {
      const seconds = intOf(battleSecondsField);
      this.battleSeconds = seconds !== undefined && seconds > 0 ? seconds : s.battleDuration * 60;
    }
  }

  /** The host's start: a ten-second countdown over the grid, then a one-minute clock. */
  startBattle(): void {
    if (!this.room.isHost || this.room.livestream.battleType !== BattleType.initiate) return;
    this.battleSeconds = 60;
    this.room.updateLiveStreamData({
      battleType: BattleType.waiting,
      battleDuration: 1,
      battleCreatedAt: Date.now(),
    });
  }

  /** Seconds left of the start countdown. */
  battleStartSecondsLeft(now = Date.now()): number {
    return secondsLeft(
      (this.room.livestream.battleCreatedAt ?? 0) + BATTLE_START_SECONDS * 1000,
      BATTLE_START_SECONDS,
      now,
    );
  }

  /** The start countdown reached zero: the clock phase begins. */
  onBattleCountdownDone(): void {
    if (this._minViewerTimer) clearTimeout(this._minViewerTimer);
    this._minViewerTimer = undefined;
    this.room.updateLiveStreamData({ battleType: BattleType.running, type: LivestreamType.battle });
  }

  /** "Cancel" on the start countdown. */
  cancelBattle(): void {
    this.cancelBattleTimer();
    this.room.updateLiveStreamData({ battleType: BattleType.initiate, type: LivestreamType.livestream });
  }

  cancelBattleTimer(): void {
    if (this._battleTimer !== undefined) clearInterval(this._battleTimer);
    this._battleTimer = undefined;
  }

  /** One battle clock at a time, also when the battle screen is drawn again. */
  timerStart(tick: () => void): void {
    this.cancelBattleTimer();
    this._battleTimer = setInterval(tick, 100);
  }

  get isBattleClockRunning(): boolean {
    return this._battleTimer !== undefined;
  }

  /** Starts the clock toward the battle's end, measured from its start time on this device's clock. */
  battleRunning(): void {
    const end =
      (this.room.livestream.battleCreatedAt ?? 0) + this.battleSeconds * 1000 + BATTLE_START_SECONDS * 1000;
    const tick = () => {
      const left = secondsLeft(end, this.battleSeconds);
      runInAction(() => (this.battleCountdown = left));
      if (left <= 10) this._playCountdown(left);
      if (left >= 1) return;
      this._play("win", 0);
      this.cancelBattleTimer();
      this.room.updateLiveStreamData({ battleType: BattleType.end });
    };
    this.timerStart(tick);
    tick();
  }

  private _player(which: "countdown" | "win"): BattleSoundPlayer | undefined {
    if (which === "countdown") this._countdownPlayer ??= this.room.deps.makeSoundPlayer?.();
    else this._winPlayer ??= this.room.deps.makeSoundPlayer?.();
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
  handleBattleAction(m: JsonMap, action: string): void {
    switch (action) {
      case "start": {
        const duration = intOf(m.duration);
        if (duration !== undefined && duration > 0) this.battleSeconds = duration;
        this.room.updateLiveStreamData({
          battleType: BattleType.waiting,
          type: LivestreamType.battle,
          battleCreatedAt: Date.now(),
          // The action counts seconds; the livestream keeps whole minutes.
          battleDuration:
            duration !== undefined && duration > 0
              ? Math.max(1, Math.ceil(duration / 60))
              : this.room.livestream.battleDuration,
        });
        return;
      }
      case "update":
        this._applyBattleScores(m.scores, false);
        return;
      case "end":
        debugLog(`📡 Battle ended — winner: ${typeof m.winner === "string" ? m.winner : ""}`);
        this.room.updateLiveStreamData({ battleType: BattleType.end, type: LivestreamType.battle });
        this.cancelBattleTimer();
        this._applyBattleScores(m.scores, true);
        return;
      default:
        debugLog(`📡 Unknown battle action: ${action}`);
    }
  }

  private _applyBattleScores(scores: unknown, ended: boolean): void {
    if (!isJsonMap(scores)) return;
    let list = this.room.liveUserStates;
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
    runInAction(() => (this.room.liveUserStates = list));
  }

  /** The host may start a battle with one co-host on camera, where the server allows battles. */
  get canStartBattle(): boolean {
    return (
      this.room.isHost &&
      this.room.livestream.battleType === BattleType.initiate &&
      this.room.streamViews.length === 2 &&
      this.room.deps.settings().battle === 1
    );
  }

  /** The battle's two sides: the first two tiles, their member states and scores. */
  battleSides(): { userId: string; state: LivestreamUserState | undefined; score: number }[] {
    return this.room.streamViews.slice(0, 2).map((v) => {
      const state = this.room.liveUserStates.find((s) => s.userId === v.identity);
      return { userId: v.identity, state, score: state?.battleGiftCount ?? 0 };
    });
  }

  /** The minimum-viewer rule: the host alone checks it and ends the stream. */
  startMinViewerTimeoutCheck(): void {
    if (!this.room.isHost || this._minViewerTimer) return;
    const { timeoutMinutes, minViewers } = this.room.deps.settings();
    debugLog(`Check Min. Viewers Required to continue live ${timeoutMinutes} Minutes`);
    this._minViewerTimer = setTimeout(() => {
      this._minViewerTimer = undefined;
      if ((this.room.livestream.watchingCount ?? 0) <= minViewers)
        runInAction(() => (this.minViewersReached = true));
    }, timeoutMinutes * 60_000);
  }

  /**
   * The end of a battle's exit countdown: every screen goes back to the video grid, and ten
   * seconds later a new battle may be set up while the minimum-viewer rule runs.
   */
  async returnToMainViewAfterBattle(): Promise<void> {
    this.room.updateLiveStreamData({ battleType: BattleType.end, type: LivestreamType.livestream });
    this._returnTimer = setTimeout(() => {
      this._returnTimer = undefined;
      if (this.room.tornDown) return;
      this.room.updateLiveStreamData({ battleType: BattleType.initiate });
      this.startMinViewerTimeoutCheck();
    }, 10_000);
  }

  /** Stops every clock and sound of the battle for good. */
  dispose(): void {
    if (this._minViewerTimer) clearTimeout(this._minViewerTimer);
    this.cancelBattleTimer();
    if (this._returnTimer) clearTimeout(this._returnTimer);
    this._countdownPlayer?.dispose();
    this._winPlayer?.dispose();
  }
}
