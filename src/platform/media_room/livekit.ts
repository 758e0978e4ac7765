import type {
  Participant as LkParticipant,
  TrackPublication as LkPublication,
  RemoteTrack,
  Room,
} from "livekit-client";
import type { LocalParticipant, MediaRoom, Participant, RoomEventKind, TrackPublication } from "./media_room";

type LiveKit = typeof import("livekit-client");

/** The media server's room events, as the app names them. */
export const ROOM_EVENTS: Readonly<Record<string, RoomEventKind>> = {
  reconnecting: "reconnecting",
  reconnected: "reconnected",
  disconnected: "disconnected",
  participantConnected: "participantConnected",
  participantDisconnected: "participantDisconnected",
  trackPublished: "trackPublished",
  trackUnpublished: "trackUnpublished",
  trackSubscribed: "trackSubscribed",
  trackUnsubscribed: "trackUnsubscribed",
  trackMuted: "trackMuted",
  trackUnmuted: "trackUnmuted",
  // The own tracks change what the call screen shows too.
  localTrackPublished: "trackPublished",
  localTrackUnpublished: "trackUnpublished",
};

const SOURCES: Readonly<Record<string, TrackPublication["source"]>> = {
  microphone: "microphone",
  camera: "camera",
  screen_share: "screen_share",
};

export function publicationOf(p: LkPublication): TrackPublication | undefined {
  const source = SOURCES[p.source];
  if (!source) return undefined;
  return {
    source,
    kind: p.kind === "audio" ? "audio" : "video",
    track: p.track?.mediaStreamTrack,
    isMuted: p.isMuted,
  };
}

function participantOf(p: LkParticipant): Participant {
  return {
    identity: p.identity,
    name: p.name || p.identity,
    videoTrackPublications: [...p.videoTrackPublications.values()]
      .map(publicationOf)
      .filter((x): x is TrackPublication => x !== undefined),
    isScreenShareEnabled: p.isScreenShareEnabled,
  };
}

/**
 * A room on a deployment's media server, through its own client library. The library is large
 * and only a call or a livestream needs it, so it is loaded when the room connects.
 */
export class LiveKitMediaRoom implements MediaRoom {
  private _room: Room | undefined;
  private _lk: LiveKit | undefined;
  private readonly _listeners = new Set<(e: RoomEventKind) => void>();
  private readonly _audio = new Map<string, HTMLMediaElement>();
  private _front = true;

  constructor(private readonly _load: () => Promise<LiveKit> = () => import("livekit-client")) {}

  get name(): string {
    return this._room?.name ?? "";
  }

  get localParticipant(): LocalParticipant | undefined {
    const room = this._room;
    const lk = this._lk;
    if (!room || !lk || room.state !== lk.ConnectionState.Connected) return undefined;
    const lp = room.localParticipant;
    return {
      ...participantOf(lp),
      setMicrophoneEnabled: async (on) => void (await lp.setMicrophoneEnabled(on)),
      setCameraEnabled: async (on) => void (await lp.setCameraEnabled(on, { facingMode: this._facing() })),
      setScreenShareEnabled: async (on, o) => void (await lp.setScreenShareEnabled(on, { audio: o?.audio })),
      switchCamera: async () => {
        const camera = lp.getTrackPublication(lk.Track.Source.Camera)?.videoTrack;
        if (!camera) return;
        this._front = !this._front;
        await camera.restartTrack({ facingMode: this._facing() });
      },
    };
  }

  get remoteParticipants(): readonly Participant[] {
    return this._room ? [...this._room.remoteParticipants.values()].map(participantOf) : [];
  }

  private _facing(): "user" | "environment" {
    return this._front ? "user" : "environment";
  }

  on(listener: (event: RoomEventKind) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Hands a room event to the listeners; one listener's failure leaves the others informed. */
  emit(event: string): void {
    const kind = ROOM_EVENTS[event];
    if (!kind) return;
    for (const l of [...this._listeners]) {
      try {
        l(kind);
      } catch {
        // the others still hear of it
      }
    }
  }

  async connect(serverUrl: string, token: string): Promise<void> {
    const lk = await this._load();
    this._lk = lk;
    const room = new lk.Room({ adaptiveStream: true, dynacast: true });
    this._room = room;
    // Every mapped event has a handler without arguments in the client's event map.
    const listen = room.on.bind(room) as (event: string, handler: () => void) => Room;
    for (const event of Object.keys(ROOM_EVENTS)) listen(event, () => this.emit(event));
    // Remote sound plays through elements of its own; the page never shows them.
    room.on(lk.RoomEvent.TrackSubscribed, (track: RemoteTrack) => {
      if (track.kind !== "audio" || !track.sid) return;
      this._audio.set(track.sid, track.attach());
    });
    room.on(lk.RoomEvent.TrackUnsubscribed, (track: RemoteTrack) => {
      if (!track.sid) return;
      track.detach();
      this._audio.delete(track.sid);
    });
    await room.connect(serverUrl, token);
  }

  async disconnect(): Promise<void> {
    const room = this._room;
    if (!room) return;
    await room.disconnect(true);
    for (const el of this._audio.values()) el.remove();
    this._audio.clear();
  }

  /** A browser has no earpiece: the loudspeaker is its default output, the earpiece its "communications" one. */
  async setSpeakerphoneOn(on: boolean): Promise<void> {
    await this._room?.switchActiveDevice("audiooutput", on ? "default" : "communications").catch(() => false);
  }
}
