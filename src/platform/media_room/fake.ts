/*
 * Plays a media room in memory: calls set plain fields, and many also add a line to a shared log,
 * so a test can check both the final state and the order. The local participant is there only
 * between connect and disconnect, and each read builds it anew from those fields.
 */
import type { LocalParticipant, MediaRoom, Participant, RoomEventKind, TrackPublication } from "./media_room";

/** A room that records what the app asked of it; tests fire its events by hand. */
export class FakeMediaRoom implements MediaRoom {
  name = "";
  connected: { serverUrl: string; token: string } | undefined;
  disconnected = false;
  connectError: Error | undefined;
  microphone: boolean | undefined;
  camera: boolean | undefined;
  screen = false;
  speaker: boolean | undefined;
  switches = 0;
  readonly log: string[] = [];
  remoteParticipants: Participant[] = [];
  private readonly _listeners = new Set<(e: RoomEventKind) => void>();

  async connect(serverUrl: string, token: string): Promise<void> {
    // A preset error rejects before anything is recorded, so connected stays unset and the log
    // gets no connect line.
    if (this.connectError) throw this.connectError;
    this.connected = { serverUrl, token };
    this.log.push("connect");
  }

  async disconnect(): Promise<void> {
    this.disconnected = true;
    this.log.push("disconnect");
    this.emit("disconnected");
  }

  async setSpeakerphoneOn(on: boolean): Promise<void> {
    this.speaker = on;
    this.log.push(`speaker ${on}`);
  }

  get localParticipant(): LocalParticipant | undefined {
    // connect does not clear disconnected, so one fake serves a single session.
    if (!this.connected || this.disconnected) return undefined;
    // While the camera is off or was never set, its publication is still listed, muted and without
    // a track.
    const cam: TrackPublication = {
      source: "camera",
      kind: "video",
      track: this.camera ? ({ kind: "video" } as MediaStreamTrack) : undefined,
      isMuted: !this.camera,
    };
    return {
      identity: "me",
      name: "me",
      videoTrackPublications: [cam],
      isScreenShareEnabled: this.screen,
      isMicrophoneEnabled: this.microphone === true,
      setMicrophoneEnabled: async (on) => {
        this.microphone = on;
        this.log.push(`mic ${on}`);
      },
      setCameraEnabled: async (on) => {
        this.camera = on;
        this.log.push(`camera ${on}`);
      },
      setScreenShareEnabled: async (on) => {
        this.screen = on;
        this.log.push(`screen ${on}`);
      },
      switchCamera: async () => {
        this.switches++;
      },
    };
  }

  on(listener: (e: RoomEventKind) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  emit(event: RoomEventKind): void {
    // The loop runs over a copy, so a listener may remove itself or add others while being called.
    for (const l of [...this._listeners]) l(event);
  }
}
