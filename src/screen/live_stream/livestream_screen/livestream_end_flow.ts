import { debugLog } from "../../../common/debug_log";
import { isJsonMap, type JsonMap } from "../../../model/json";
import { BattleType, LivestreamType } from "../../../model/livestream/livestream_models";
import type { LivestreamBattle } from "./livestream_battle";
import type { LivestreamProfiles } from "./livestream_profiles";
import type { LivestreamRoomState } from "./livestream_room_state";
import { intOf, resolveStreamStartMs } from "./livestream_shared";

/**
 * The end of a stream: the host's stop, the end call on the server, the end the server reports,
 * and what each one sees then (the host's end page, a co-host's summary, a viewer's way out).
 */
export class LivestreamEndFlow {
  isEndedByHost = false;

  constructor(
    private readonly room: LivestreamRoomState,
    private readonly profiles: LivestreamProfiles,
    private readonly battle: LivestreamBattle,
    /** Leaves the page. */
    private readonly leave: () => void,
  ) {}

  /** The host confirmed the stop sheet: a battle goes back to a plain stream, else the stream ends. */
  async onStopConfirmed(): Promise<void> {
    if (!this.room.isHost) return;
    if (this.room.livestream.livestreamType === LivestreamType.battle) {
      // This device's own clock would otherwise still end the stopped battle.
      this.battle.cancelBattleTimer();
      this.room.updateLiveStreamData({ battleType: BattleType.initiate, type: LivestreamType.livestream });
      this.battle.startMinViewerTimeoutCheck();
      return;
    }
    await this.hostEndStream();
  }

  async hostEndStream(): Promise<void> {
    if (!this.room.isHost) return;
    this.isEndedByHost = true;
    this.room.setStreamEnded();
    await this.deleteStreamOnFirebase();
    this.streamEnded();
  }

  /** The end call on the server; only the host makes it. */
  async deleteStreamOnFirebase(): Promise<void> {
    if (!this.room.isHost || !this.room.roomId) return;
    debugLog(`Stopping live stream Room : ${this.room.roomId}`);
    this.isEndedByHost = true;
    try {
      const r = await this.room.deps.api.endLivestream(this.room.roomId);
      if (!r.status) debugLog(`Failed to end livestream via API: ${r.message}`);
    } catch (e) {
      debugLog(`Failed to end livestream via API: ${String(e)}`);
    }
    if (this.room.deps.live.currentRoomId === this.room.roomId) this.room.deps.live.leaveLivestreamRoom();
  }

  async onEndStream(): Promise<void> {
    if (!this.isEndedByHost) await this.deleteStreamOnFirebase();
  }

  async onEnded(m: JsonMap): Promise<void> {
    this.room.setStreamEnded();
    const stats = isJsonMap(m.stats) ? m.stats : undefined;
    const peak = intOf(stats?.peak_viewer_count);
    this.room.raisePeak(peak);
    const likes = intOf(stats?.like_count);
    if (likes !== undefined) this.room.replaceLiveData({ likeCount: likes });
    if (this.room.isHost) return;
    debugLog(`📡 Host ended stream — reason: ${typeof m.reason === "string" ? m.reason : ""}`);
    this.streamEnded();
  }

  streamEnded(): void {
    this.room.recordPeakViewers();
    let own = this.room.myLiveState;
    if (own && !own.user) own = own.copyWith({ user: this.profiles.appUserOf(this.room.myUserId) });
    let start = this.room.streamStartMs ?? own?.joinTime ?? 0;
    if (start < 1) start = resolveStreamStartMs(this.room.livestream.createdAt);
    this.room.deps.closeSheets();
    if (this.room.isHost) {
      this.room.deps.showEndPage({
        userState: own,
        isHost: true,
        viewers: this.room.peakViewers,
        streamStart: start,
      });
      return;
    }
    this.room.deps.exitPip();
    if (this.room.isCoHostMember && this.room.deps.showCoHostSummary) {
      // A co-host's part ends with its own summary over the page; "Get Back" then leaves.
      this.showCoHostSessionSummary();
      return;
    }
    this.leave();
  }

  /** A co-host's summary of its time on camera. */
  showCoHostSessionSummary(): void {
    if (this.room.isHost) return;
    let own = this.room.myLiveState;
    if (own && !own.user) own = own.copyWith({ user: this.profiles.appUserOf(this.room.myUserId) });
    let start = own?.joinTime ?? 0;
    if (start < 1) start = this.room.streamStartMs ?? resolveStreamStartMs(this.room.livestream.createdAt);
    this.room.deps.closeSheets();
    this.room.deps.showCoHostSummary?.(
      { userState: own, isHost: false, viewers: this.room.peakViewers, streamStart: start },
      // After a stream's end the summary is the last of it: closing it leaves the page.
      () => {
        if (this.room.isStreamEnded) this.leave();
      },
    );
  }
}
