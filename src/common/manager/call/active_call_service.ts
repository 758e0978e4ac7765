import { makeObservable, observable, observableRef, runInAction } from "mobx";
import type { MediaRoom } from "../../../platform/media_room";
import { debugLog } from "../../debug_log";
import type { ActiveCallInfo } from "./active_call_info";

export interface ActiveCallRestore {
  info: ActiveCallInfo;
  elapsed: number;
}

/**
 * Holds the connected call's room while no call screen shows it, so the banner can bring the
 * user back and the call outlives its screen. Counts the elapsed seconds while it holds.
 */
export class ActiveCallService {
  private static _instance: ActiveCallService | undefined;
  static get instance(): ActiveCallService {
    ActiveCallService._instance ??= new ActiveCallService();
    return ActiveCallService._instance;
  }

  heldRoom: MediaRoom | undefined;
  heldCall: ActiveCallInfo | undefined;
  /** Whole seconds. */
  heldElapsed = 0;
  isActive = false;
  private _ticker: ReturnType<typeof setInterval> | undefined;

  constructor() {
    makeObservable(this, {
      heldRoom: observableRef,
      heldCall: observableRef,
      heldElapsed: observable,
      isActive: observable,
    });
  }

  hold(room: MediaRoom, call: ActiveCallInfo, elapsed: number): void {
    this._stopTicker();
    runInAction(() => {
      this.heldRoom = room;
      this.heldCall = call;
      this.heldElapsed = Math.floor(elapsed);
      this.isActive = true;
    });
    this._ticker = setInterval(() => runInAction(() => (this.heldElapsed += 1)), 1000);
    debugLog(`📞 ActiveCallService: hold (room=${call.roomName}, elapsed=${Math.floor(elapsed)}s)`);
  }

  /** The held call for a call screen to show again; the room stays held. */
  restore(): ActiveCallRestore | undefined {
    if (!this.isActive || !this.heldRoom || !this.heldCall) return undefined;
    debugLog(`📞 ActiveCallService: restore (room=${this.heldCall.roomName}, elapsed=${this.heldElapsed}s)`);
    this._stopTicker();
    return { info: this.heldCall, elapsed: this.heldElapsed };
  }

  async release(): Promise<void> {
    debugLog("📞 ActiveCallService: release");
    this._stopTicker();
    const room = this.heldRoom;
    runInAction(() => {
      this.heldRoom = undefined;
      this.heldCall = undefined;
      this.isActive = false;
      this.heldElapsed = 0;
    });
    if (room) {
      try {
        await room.disconnect();
      } catch (e) {
        debugLog("⚠️ ActiveCallService: room disconnect error: ", e);
      }
    }
  }

  private _stopTicker(): void {
    if (this._ticker !== undefined) clearInterval(this._ticker);
    this._ticker = undefined;
  }
}
