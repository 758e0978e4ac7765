import { debugLog } from "../../../common/debug_log";
import {
  type LivestreamUserState,
  LivestreamUserType,
  VideoAudioStatus,
} from "../../../model/livestream/livestream_models";
import type { LocalParticipant, Participant } from "../../../platform/media_room";
import type { LivestreamRoomState } from "./livestream_room_state";
import type { StreamView } from "./livestream_shared";

/** The video grid's tiles and the cameras and microphones behind them: the user's own, and the host's switches of a co-host's. */
export class LivestreamTiles {
  isFrontCamera = true;

  constructor(
    private readonly room: LivestreamRoomState,
    /** The media room changed here: members and tiles read it again. */
    private readonly roomChanged: () => void,
  ) {}

  /** The tiles again from the media room: the own camera, the host's, then the co-hosts'; the host first. */
  rebuildStreamViews(): void {
    const views: StreamView[] = [];
    const local = this.room.media.localParticipant;
    if ((this.room.isHost || this.room.isCoHostMember) && local) {
      const cam = local.videoTrackPublications.find((p) => p.source === "camera");
      views.push({
        identity: local.identity || this.room.myUserId,
        track: cam?.track,
        isLocal: true,
        muted: local.isMicrophoneEnabled === false,
      });
    }
    const host = this.room.livestream.hostId ?? "";
    for (const p of this.room.media.remoteParticipants) {
      const state = this.room.liveUserStates.find((s) => s.userId === p.identity);
      const shown = (host && p.identity === host) || state?.type === LivestreamUserType.coHost;
      if (!shown || (!this.room.isHost && p.identity === this.room.myUserId)) continue;
      views.push({
        identity: p.identity,
        track: cameraOf(p),
        isLocal: false,
        muted: p.isMicrophoneEnabled === false,
      });
    }
    const i = views.findIndex((v) => v.identity === host);
    if (i > 0) views.unshift(...views.splice(i, 1));
    this.room.setStreamViews(views);
  }

  /** The host switched this co-host's microphone or camera: the device follows. */
  async followHostSwitch(
    previous: LivestreamUserState | undefined,
    next: LivestreamUserState,
  ): Promise<void> {
    const local = this.room.media.localParticipant;
    if (this.room.isHost || !local || !this.room.isCoHostMember) return;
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
      if (mic !== undefined || cam !== undefined) this.roomChanged();
    } catch (e) {
      debugLog(`host switch not applied: ${String(e)}`);
    }
  }

  /** The own camera on or off; one the host switched off stays off. */
  toggleVideo(own: LivestreamUserState | undefined): Promise<void> {
    return this._toggleOwn(own, CAMERA);
  }

  /** The own microphone on or off; one the host switched off stays off. */
  toggleMic(own: LivestreamUserState | undefined): Promise<void> {
    return this._toggleOwn(own, MICROPHONE);
  }

  private async _toggleOwn(own: LivestreamUserState | undefined, device: Device): Promise<void> {
    if (!own) return;
    if (own[device.status] === VideoAudioStatus.offByHost) {
      this.room.deps.snackbar(device.offByHostText, 2);
      return;
    }
    const wasOn = own[device.status] === VideoAudioStatus.on;
    try {
      const local = this.room.media.localParticipant;
      if (local) await device.enable(local, !wasOn);
    } catch (e) {
      debugLog(`${device.logName}: ${String(e)}`);
      return;
    }
    this.roomChanged();
    this.room.broadcastUserState(
      own.userId,
      device.change(wasOn ? VideoAudioStatus.offByMe : VideoAudioStatus.on),
    );
  }

  /**
   * The host switches a co-host's camera. The room does not echo the host's own message, so the
   * host's list takes the status at once; otherwise the member's silent device would read as
   * switched off by the member, and the host could not switch it on again.
   */
  coHostVideoToggle(member: LivestreamUserState): void {
    this._switchCoHost(member, CAMERA);
  }

  /** The host switches a co-host's microphone. */
  coHostAudioToggle(member: LivestreamUserState): void {
    this._switchCoHost(member, MICROPHONE);
  }

  private _switchCoHost(member: LivestreamUserState, device: Device): void {
    if (!this.room.isHost || member.userId === this.room.myUserId) return;
    if (member[device.status] === VideoAudioStatus.offByMe) {
      this.room.deps.snackbar(device.offByMeText, 2);
      return;
    }
    const change = device.change(
      member[device.status] === VideoAudioStatus.on ? VideoAudioStatus.offByHost : VideoAudioStatus.on,
    );
    const state = this.room.stateOf(member.userId);
    if (state) this.room.putState(state.copyWith(change));
    this.room.broadcastUserState(member.userId, change);
  }

  async toggleFlipCamera(): Promise<void> {
    try {
      await this.room.media.switchCamera();
      this.isFrontCamera = !this.isFrontCamera;
    } catch (e) {
      debugLog(`Failed to flip camera: ${String(e)}`);
    }
  }
}

type StatusChange = { audioStatus?: VideoAudioStatus; videoStatus?: VideoAudioStatus };

/** A camera or microphone: its member status, its switch, and what is said when it cannot be switched. */
interface Device {
  status: "videoStatus" | "audioStatus";
  enable(local: LocalParticipant, on: boolean): Promise<void>;
  change(status: VideoAudioStatus): StatusChange;
  offByHostText: string;
  offByMeText: string;
  logName: string;
}

const CAMERA: Device = {
  status: "videoStatus",
  enable: (local, on) => local.setCameraEnabled(on),
  change: (videoStatus) => ({ videoStatus }),
  offByHostText: "The host has turned off your Video.",
  offByMeText: "The Co-Host has turned off your Video.",
  logName: "toggleVideo",
};

const MICROPHONE: Device = {
  status: "audioStatus",
  enable: (local, on) => local.setMicrophoneEnabled(on),
  change: (audioStatus) => ({ audioStatus }),
  offByHostText: "The host has turned off your Audio.",
  offByMeText: "The Co-Host has turned off your Audio.",
  logName: "toggleMic",
};

function cameraOf(p: Participant): MediaStreamTrack | undefined {
  return p.videoTrackPublications.find((v) => v.source === "camera" && !v.isMuted && v.track)?.track;
}
