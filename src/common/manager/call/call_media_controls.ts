import { makeObservable, observable, runInAction } from "mobx";
import type { MediaRoom, RoomEventKind } from "../../../platform/media_room";
import { debugLog } from "../../debug_log";
import type { CallControllerDeps } from "./call_controller_deps";
import { CallState, TerminalReason } from "./call_state_machine";

const RECONNECT_MS = 60_000;

export type Timer = ReturnType<typeof setTimeout>;

/**
 * The media side of the call in progress: its running time, the room's reconnects, and the switches
 * the user holds (microphone, speaker, camera, screen share).
 */
export abstract class CallMediaControls {
  callDuration = 0;
  isMuted = false;
  isSpeakerOn = false;
  isCameraOn = false;
  isFrontCamera = true;
  isScreenSharing = false;
  isRemoteScreenSharing = false;
  isReconnecting = false;

  protected _reconnectTimer: Timer | undefined;
  private _durationTimer: ReturnType<typeof setInterval> | undefined;

  constructor(protected readonly deps: CallControllerDeps) {
    makeObservable<CallMediaControls>(this, {
      callDuration: observable,
      isMuted: observable,
      isSpeakerOn: observable,
      isCameraOn: observable,
      isFrontCamera: observable,
      isScreenSharing: observable,
      isRemoteScreenSharing: observable,
      isReconnecting: observable,
    });
  }

  abstract get state(): CallState;

  /** Ends the call whose room is lost for good and cleans it up now. */
  protected abstract _endLostCall(reason: TerminalReason): void;

  protected _set(fn: () => void): void {
    runInAction(fn);
  }

  protected _clear(t: Timer | undefined): undefined {
    if (t !== undefined) clearTimeout(t);
    return undefined;
  }

  protected _onRoomEvent(e: RoomEventKind): void {
    if (e === "reconnecting") {
      debugLog("🔄 LiveKit room reconnecting...");
      this._set(() => (this.isReconnecting = true));
      this._reconnectTimer = this._clear(this._reconnectTimer);
      this._reconnectTimer = setTimeout(() => this._onReconnectTimeout(), RECONNECT_MS);
    } else if (e === "reconnected") {
      debugLog("✅ LiveKit room reconnected");
      this._set(() => (this.isReconnecting = false));
      this._reconnectTimer = this._clear(this._reconnectTimer);
    } else if (e === "disconnected") {
      debugLog("📴 LiveKit room disconnected");
      if (this.state !== CallState.connected) return;
      this._reconnectTimer = this._clear(this._reconnectTimer);
      this._set(() => (this.isReconnecting = false));
      this._endLostCall(TerminalReason.ended);
      this.deps.snackbar("Call ended. Connection lost.", 3);
    }
  }

  private _onReconnectTimeout(): void {
    debugLog("⏰ Reconnection timeout (60s) — ending call");
    this._reconnectTimer = undefined;
    this._set(() => (this.isReconnecting = false));
    this._endLostCall(TerminalReason.error);
    this.deps.snackbar("Call ended. Connection lost.", 3);
  }

  protected _startDurationTimer(from = 0): void {
    this._stopDurationTimer();
    this._set(() => (this.callDuration = Math.floor(from)));
    this._durationTimer = setInterval(() => this._set(() => (this.callDuration += 1)), 1000);
    void this.deps.wakeLock.enable().catch(() => {});
  }

  /** The call's length stays what it was when the timer stopped. */
  protected _stopDurationTimer(): void {
    if (this._durationTimer !== undefined) clearInterval(this._durationTimer);
    this._durationTimer = undefined;
  }

  resumeDurationTimer(elapsed: number): void {
    this._startDurationTimer(elapsed);
  }

  /** Puts every switch back as a new call finds it; runs inside the clean-up's action. */
  protected _resetMedia(): void {
    this.isReconnecting = false;
    this.callDuration = 0;
    this.isMuted = false;
    this.isSpeakerOn = false;
    this.isCameraOn = false;
    this.isFrontCamera = true;
    this.isScreenSharing = false;
    this.isRemoteScreenSharing = false;
  }

  private get _room(): MediaRoom | undefined {
    return this.deps.held.heldRoom;
  }

  async toggleMute(): Promise<void> {
    const next = !this.isMuted;
    const local = this._room?.localParticipant;
    if (local) await local.setMicrophoneEnabled(!next);
    this._set(() => (this.isMuted = next));
  }

  async toggleSpeaker(): Promise<void> {
    const next = !this.isSpeakerOn;
    const room = this._room;
    if (room) await this.deps.speaker(room, next);
    this._set(() => (this.isSpeakerOn = next));
  }

  async toggleCamera(): Promise<void> {
    if (this.isReconnecting) {
      debugLog("⚠️ Camera toggle disabled during reconnection");
      return;
    }
    const next = !this.isCameraOn;
    const local = this._room?.localParticipant;
    if (local) await local.setCameraEnabled(next);
    this._set(() => (this.isCameraOn = next));
  }

  async flipCamera(): Promise<void> {
    const local = this._room?.localParticipant;
    if (!local) return;
    const pub = local.videoTrackPublications.find((p) => p.track !== undefined);
    if (!pub) return;
    await local.switchCamera(pub);
    this._set(() => (this.isFrontCamera = !this.isFrontCamera));
  }

  async toggleScreenShare(): Promise<void> {
    const local = this._room?.localParticipant;
    if (!local) return;
    if (this.isScreenSharing) {
      await local.setScreenShareEnabled(false);
      if (this.deps.backgroundExecution.isEnabled()) await this.deps.backgroundExecution.disable();
    } else {
      if (!(await this.deps.confirmScreenShare())) {
        debugLog("📺 Screen share disclosure declined by user");
        return;
      }
      if (!(await this.deps.screenCapture.request())) {
        debugLog("⚠️ Screen share permission denied");
        return;
      }
      if (await this.deps.backgroundExecution.initialize()) await this.deps.backgroundExecution.enable();
      await local.setScreenShareEnabled(true, { audio: true });
    }
    const sharing = this._room?.localParticipant?.isScreenShareEnabled ?? false;
    this._set(() => (this.isScreenSharing = sharing));
    debugLog(`📺 Screen share toggled: ${sharing}`);
  }

  updateRemoteSharingState(room: MediaRoom): void {
    const sharing = room.remoteParticipants.some((p) => p.isScreenShareEnabled);
    if (sharing !== this.isRemoteScreenSharing) this._set(() => (this.isRemoteScreenSharing = sharing));
  }
}
