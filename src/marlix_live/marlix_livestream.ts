/*
 * Runs the media connection of a livestream and reports what happens in it through hooks and a
 * broadcast of events. initLivestream fetches credentials and connects; the two reconnect methods
 * leave the current room and join a new one with other publishing rules. Each connect makes its
 * own room, and the room field tells which one is current. closeLivestream is final: a connect
 * that starts or finishes afterwards does not stay joined.
 */
import { Broadcast } from "../common/broadcast";
import type { LivestreamCredentials } from "../model/livestream/livestream_models";
import { LivestreamRole } from "../model/livestream/livestream_models";
import {
  createMediaRoom,
  type LocalParticipant,
  type MediaRoom,
  type Participant,
} from "../platform/media_room";
import { MarlixLogger } from "./marlix_logger";
import { ScreenWakeLock } from "./screen_wake_lock";

export type LivestreamEvent =
  | { kind: "error"; data: { message: string } }
  | { kind: "participantJoined" }
  | { kind: "participantLeft" }
  | { kind: "roomDisconnected" };

/** What the livestream controller gives its media room. */
export interface LivestreamMediaHooks {
  readonly isHost: boolean;
  onFetchCredentials(role: LivestreamRole): Promise<LivestreamCredentials>;
  onRoomStateChanged(): void;
  onViewerJoined(): void;
  onViewerLeft(): void;
  onEndStream(): Promise<void>;
}

/**
 * The media side of one livestream: connects as host or viewer, publishes camera and microphone
 * when the role calls for it, and switches a viewer to a co-host publisher by reconnecting.
 */
export class MarlixLivestream {
  room: MediaRoom | undefined;
  role: LivestreamRole = LivestreamRole.viewer;
  /**
   * Removes the listener from the current room.
   */
  private _offRoom: (() => void) | undefined;
  /**
   * True only while reconnectAsCoHostPublisher runs; _connect reads it through _publisher to
   * decide whether to publish.
   */
  private _coHostPublishing = false;
  /**
   * Set when a co-host steps down and cleared by the next co-host attempt. While it is set, a lost
   * room is not announced as roomDisconnected.
   */
  private _viewerOnly = false;
  /** Closed for good: a connect still on its way (a co-host stepping down as it leaves) is undone. */
  private _closed = false;
  readonly events = new Broadcast<LivestreamEvent>();

  constructor(
    private readonly hooks: LivestreamMediaHooks,
    private readonly makeRoom: () => MediaRoom = () => createMediaRoom("livestream"),
  ) {}

  private get _publisher(): boolean {
    return this.hooks.isHost || this._coHostPublishing;
  }

  get localParticipant(): LocalParticipant | undefined {
    return this.room?.localParticipant;
  }

  get remoteParticipants(): readonly Participant[] {
    return this.room?.remoteParticipants ?? [];
  }

  /**
   * Failures do not reach the caller as a rejection; they are logged and sent as an error event.
   * The reconnect methods, by contrast, reject.
   */
  async initLivestream(role: LivestreamRole): Promise<void> {
    this.role = role;
    try {
      const credentials = await this.hooks.onFetchCredentials(role);
      await this._connect(credentials);
    } catch (e) {
      MarlixLogger.log(`initLivestream error: ${String(e)}`);
      this.events.emit({ kind: "error", data: { message: String(e) } });
    }
  }

  private async _connect(c: LivestreamCredentials): Promise<void> {
    if (this._closed) return;
    const room = this.makeRoom();
    this.room = room;
    let known = 0;
    this._offRoom = room.on((event) => {
      // Late events of a room that has been left or replaced are ignored.
      if (this.room !== room) return;
      const count = room.remoteParticipants.length;
      // A change is noticed by the event's name or by the participant count, whichever shows it.
      // If known is 1 and the count is 3, one join is reported, not two, and known then becomes 3.
      if (event === "participantConnected" || count > known) {
        this.events.emit({ kind: "participantJoined" });
        this.hooks.onViewerJoined();
      } else if (event === "participantDisconnected" || count < known) {
        this.events.emit({ kind: "participantLeft" });
        this.hooks.onViewerLeft();
      }
      known = count;
      // Neither a host nor someone who stepped down as co-host gets this event.
      if (event === "disconnected" && !this.hooks.isHost && !this._viewerOnly)
        this.events.emit({ kind: "roomDisconnected" });
      this.hooks.onRoomStateChanged();
    });
    MarlixLogger.log(`🎥 livestream media room ${c.roomName} as ${this.role}`);
    await room.connect(c.serverUrl, c.token);
    // closeLivestream may have run during the connect. If it has already cleared the room field,
    // _disconnect would no longer find this room, so it is disconnected directly. If the field
    // still holds it, as while a host waits for onEndStream, _disconnect clears the field and the
    // listener as well.
    if (this._closed) {
      if (this.room === room) await this._disconnect();
      else await room.disconnect();
      return;
    }
    // The platform may have dropped the screen lock while connecting.
    void ScreenWakeLock.reapply();
    // Those present once the connect has finished become the baseline, so the next event does not
    // count them as new.
    known = room.remoteParticipants.length;
    // Decided after the connect, so the co-host flag has to stay set until _connect returns.
    if (this._publisher) {
      await room.localParticipant?.setCameraEnabled(true);
      await room.localParticipant?.setMicrophoneEnabled(true);
    }
    this.hooks.onRoomStateChanged();
  }

  /**
   * The listener and the field are cleared before the wait, so events caused by leaving do not
   * reach the hooks and callers no longer see the old room. Without a room this does nothing.
   */
  private async _disconnect(): Promise<void> {
    const room = this.room;
    this._offRoom?.();
    this._offRoom = undefined;
    this.room = undefined;
    await room?.disconnect();
  }

  async closeLivestream(): Promise<void> {
    // Set before the first wait, so a connect under way sees it as soon as it resumes.
    this._closed = true;
    if (this.hooks.isHost) await this.hooks.onEndStream();
    await this._disconnect();
    // Closed last, after the host's stream has been ended and the room left.
    this.events.close();
  }

  /** A co-host stepping down: join again without publishing. */
  async reconnectAsViewerOnly(): Promise<void> {
    this._viewerOnly = true;
    await this._disconnect();
    await this._connect(await this.hooks.onFetchCredentials(LivestreamRole.viewer));
  }

  /** A viewer accepted as co-host: join again publishing camera and microphone. */
  async reconnectAsCoHostPublisher(): Promise<void> {
    this._coHostPublishing = true;
    try {
      await this._disconnect();
      await this._connect(await this.hooks.onFetchCredentials(LivestreamRole.viewer));
    } finally {
      // Reset on failure too. Publishing has been started by then, so clearing the flag does not
      // stop it, and a lost room is announced again for someone who had stepped down earlier.
      this._coHostPublishing = false;
      this._viewerOnly = false;
    }
  }

  async switchCamera(): Promise<void> {
    const local = this.room?.localParticipant;
    // Without a published camera track there is nothing to switch, and the call does nothing.
    const cam = local?.videoTrackPublications.find((p) => p.source === "camera");
    if (local && cam) await local.switchCamera(cam);
  }
}
