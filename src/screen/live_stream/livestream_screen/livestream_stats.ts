/*
 * Keeps the like count, viewer count and floating hearts in step with the server. A tap shows its
 * heart and adds one like at once, then the request's answer confirms, corrects or takes back that
 * number. Statistics pushed by the room overwrite the same live data.
 */
import { makeObservable, observable, runInAction } from "mobx";
import { debugLog } from "../../../common/debug_log";
import type { JsonMap } from "../../../model/json";
import type { LivestreamRoomState } from "./livestream_room_state";
import { intOf } from "./livestream_shared";

/** Likes and the room's statistics: the user's hearts, the counts the server sends and the hearts of others. */
export class LivestreamStats {
  /** Raised for every heart that should float. */
  heartBursts = 0;

  constructor(private readonly room: LivestreamRoomState) {
    makeObservable(this, { heartBursts: observable });
  }

  onLikeButtonTap(): void {
    if (!this.room.roomId) return;
    this.room.deps.haptic();
    runInAction(() => {
      this.heartBursts += 1;
    });
    this.room.replaceLiveData({ likeCount: (this.room.livestream.likeCount ?? 0) + 1 });
    void this._persistLiveLike(this.room.roomId);
  }

  private async _persistLiveLike(roomId: string): Promise<void> {
    // Read after the tap has already added its like: a count of 7 was raised to 8, so a failure
    // goes back to 7, and never below 0.
    const fallback = Math.max(0, (this.room.livestream.likeCount ?? 1) - 1);
    try {
      const r = await this.room.deps.api.likeLivestream(roomId);
      if (!r.status || !r.data) {
        debugLog(`live like failed: ${r.message}`);
        this.room.replaceLiveData({ likeCount: fallback });
        return;
      }
      // The server's total replaces the local guess; if it is unreadable, the raised count stays.
      const n = intOf(r.data.like_count);
      if (n !== undefined) this.room.replaceLiveData({ likeCount: n });
    } catch {
      this.room.replaceLiveData({ likeCount: fallback });
    }
  }

  onStats(m: JsonMap): void {
    const likes = intOf(m.like_count);
    const viewers = intOf(m.viewer_count);
    if (likes !== undefined || viewers !== undefined)
      this.room.replaceLiveData({
        ...(likes !== undefined ? { likeCount: likes } : {}),
        ...(viewers !== undefined ? { watchingCount: viewers } : {}),
      });
    const peak = intOf(m.peak_viewer_count);
    this.room.raisePeak(peak);
    this.room.recordPeakViewers();
    const sender = m.sender_id === undefined || m.sender_id === null ? "" : String(m.sender_id);
    // The user's own heart already rose at the tap, so a message naming that user as sender adds
    // none. A missing `animate` counts as yes.
    if (m.animate !== false && sender && sender !== this.room.myUserId)
      runInAction(() => {
        this.heartBursts += 1;
      });
  }
}
