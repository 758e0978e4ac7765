/*
 * Connects a call or livestream to a media server through livekit-client and turns its
 * participants, publications and events into the app's own types. On connect, the profile and the
 * token's publish grant shape the options, a client room is made, and one handler per followed
 * event is registered before the connection opens. Participants are built from the client room at
 * each read, so a caller should read them again after an event rather than keep them. Disconnect
 * removes the handlers, closes the room and then tells the listeners itself.
 */
import { Room, type RoomOptions, Track } from "livekit-client";
import type {
  LocalParticipant,
  MediaRoom,
  MediaRoomProfile,
  Participant,
  RoomEventKind,
  TrackPublication,
  TrackSource,
} from "./media_room";

/** The parts of a media-server publication the app reads. */
interface LkPublication {
  readonly source: string;
  readonly kind: string;
  readonly isMuted: boolean;
  /**
   * Both parts are optional: a publication may have no track at the moment, and a track may offer
   * no restart.
   */
  readonly track?: { readonly mediaStreamTrack: MediaStreamTrack; restartTrack?(o?: unknown): Promise<void> };
}

interface LkParticipant {
  readonly identity: string;
  readonly name?: string;
  readonly isScreenShareEnabled: boolean;
  readonly isMicrophoneEnabled: boolean;
  readonly trackPublications: ReadonlyMap<string, LkPublication>;
}

interface LkLocalParticipant extends LkParticipant {
  setMicrophoneEnabled(on: boolean): Promise<unknown>;
  setCameraEnabled(on: boolean): Promise<unknown>;
  setScreenShareEnabled(on: boolean, options?: { audio?: boolean }): Promise<unknown>;
}

/** The parts of the media-server client's room the app uses; tests hand in their own. */
export interface LkRoom {
  readonly name: string;
  readonly localParticipant: LkLocalParticipant;
  readonly remoteParticipants: ReadonlyMap<string, LkParticipant>;
  connect(url: string, token: string): Promise<void>;
  disconnect(stopTracks?: boolean): Promise<void>;
  on(event: string, listener: (...args: unknown[]) => void): unknown;
  off(event: string, listener: (...args: unknown[]) => void): unknown;
}

const CAMERA = { width: 1280, height: 720, frameRate: 30 } as const;

/** The room options of a livestream or a call; a publisher's top video layer is capped. */
export function mediaRoomOptions(profile: MediaRoomProfile, publisher: boolean): RoomOptions {
  const codec = profile === "call" ? "vp9" : "vp8";
  // A call is capped whatever the token grants, a livestream only for a publisher. For a
  // livestream viewer this is false, and videoEncoding is left out of the options below.
  const capped = profile === "call" || publisher;
  return {
    adaptiveStream: true,
    dynacast: true,
    videoCaptureDefaults: { resolution: CAMERA, facingMode: "user" },
    audioCaptureDefaults: {
      noiseSuppression: true,
      echoCancellation: true,
      autoGainControl: true,
      ...(profile === "call" ? { voiceIsolation: true } : {}),
    },
    publishDefaults: {
      videoCodec: codec,
      ...(capped ? { videoEncoding: { maxBitrate: 3_000_000, maxFramerate: 30 } } : {}),
      simulcast: true,
      backupCodec: { codec: "vp8" },
      screenShareEncoding: { maxBitrate: 2_500_000, maxFramerate: 15 },
      dtx: true,
      red: true,
      audioPreset: { maxBitrate: 48_000 },
    },
  };
}

/** The events the app follows, by the client's own event names. */
const EVENTS: readonly RoomEventKind[] = [
  "reconnecting",
  "reconnected",
  "disconnected",
  "participantConnected",
  "participantDisconnected",
  "trackPublished",
  "trackUnpublished",
  "trackSubscribed",
  "trackUnsubscribed",
  "trackMuted",
  "trackUnmuted",
];

/**
 * A source not listed here, such as the sound of a shared screen, looks up as undefined, and its
 * publication is dropped.
 */
const SOURCES: Record<string, TrackSource> = {
  [Track.Source.Camera]: "camera",
  [Track.Source.Microphone]: "microphone",
  [Track.Source.ScreenShare]: "screen_share",
};

function publicationOf(p: LkPublication): TrackPublication | undefined {
  const source = SOURCES[p.source];
  if (!source) return undefined;
  // A publication without a track is kept with track undefined, so its source and muted state
  // still reach the app. Any kind other than audio counts as video.
  return {
    source,
    kind: p.kind === "audio" ? "audio" : "video",
    track: p.track?.mediaStreamTrack,
    isMuted: p.isMuted,
  };
}

function videoPublications(p: LkParticipant): TrackPublication[] {
  // The one filter drops two sorts: unlisted sources, which are undefined by now, and microphones,
  // whose kind is audio.
  return [...p.trackPublications.values()]
    .map(publicationOf)
    .filter((x): x is TrackPublication => x?.kind === "video");
}

function participantOf(p: LkParticipant): Participant {
  // An empty name falls back to the identity just as a missing one does, so identity 9 without a
  // name is shown as 9.
  return {
    identity: p.identity,
    name: p.name || p.identity,
    videoTrackPublications: videoPublications(p),
    isScreenShareEnabled: p.isScreenShareEnabled,
    isMicrophoneEnabled: p.isMicrophoneEnabled,
  };
}

/** Whether a token grants publishing; a token we cannot read grants nothing. */
function canPublish(token: string): boolean {
  try {
    // The grants sit in the second of the token's dot-separated parts. A token without dots has no
    // such part and ends in the catch as false.
    const part = token.split(".")[1] ?? "";
    // Tokens use the URL form of base64, which atob does not read, so - and _ are turned back into
    // + and / first.
    const json = JSON.parse(atob(part.replace(/-/g, "+").replace(/_/g, "/"))) as {
      video?: { canPublish?: unknown };
    };
    // Only a literal true counts: a missing field or the text "true" is no grant. The result does
    // no more than shape the room options.
    return json.video?.canPublish === true;
  } catch {
    return false;
  }
}

/** A media room on a deployed media server, through its client library. */
export class LiveKitMediaRoom implements MediaRoom {
  private _room: LkRoom | undefined;
  private readonly _listeners = new Set<(e: RoomEventKind) => void>();
  /**
   * Holds the registered functions, because off needs the same ones that on was given.
   */
  private readonly _handlers = new Map<RoomEventKind, () => void>();
  /**
   * The camera side in use; it starts at front to match the facingMode of the capture options.
   */
  private _front = true;
  speakerOn = false;

  constructor(
    private readonly profile: MediaRoomProfile,
    private readonly makeRoom: (options: RoomOptions) => LkRoom = (o) => new Room(o) as unknown as LkRoom,
  ) {}

  get name(): string {
    return this._room?.name ?? "";
  }

  get localParticipant(): LocalParticipant | undefined {
    const room = this._room;
    if (!room) return undefined;
    const local = room.localParticipant;
    return {
      ...participantOf(local),
      setMicrophoneEnabled: async (on) => {
        await local.setMicrophoneEnabled(on);
      },
      setCameraEnabled: async (on) => {
        await local.setCameraEnabled(on);
      },
      setScreenShareEnabled: async (on, o) => {
        await local.setScreenShareEnabled(on, o);
      },
      switchCamera: () => this._switchCamera(local),
    };
  }

  get remoteParticipants(): readonly Participant[] {
    return [...(this._room?.remoteParticipants.values() ?? [])].map(participantOf);
  }

  async connect(serverUrl: string, token: string): Promise<void> {
    const room = this.makeRoom(mediaRoomOptions(this.profile, canPublish(token)));
    // Set before the handlers can run, since they ignore events of any room but the current one.
    this._room = room;
    for (const kind of EVENTS) {
      const h = () => {
        // A later connect replaces both the room and the stored handlers, so an older room's
        // handlers can no longer be taken off; this check keeps them silent.
        if (this._room !== room) return;
        // The copy lets a listener unsubscribe while the event is being handed out.
        for (const l of [...this._listeners]) {
          try {
            l(kind);
          } catch {
            // one listener's failure leaves the others informed
          }
        }
      };
      this._handlers.set(kind, h);
      // Registered before connecting, so that events raised during the connection are heard as
      // well.
      room.on(kind, h);
    }
    await room.connect(serverUrl, token);
  }

  /** Stops listening first, so the room's own disconnect notice reaches nobody twice. */
  async disconnect(): Promise<void> {
    const room = this._room;
    if (!room) return;
    for (const [kind, h] of this._handlers) room.off(kind, h);
    this._handlers.clear();
    // The argument also stops the local tracks, so capture ends with the room.
    await room.disconnect(true);
    for (const l of [...this._listeners]) l("disconnected");
  }

  async setSpeakerphoneOn(on: boolean): Promise<void> {
    // A browser has one output; the Android shell routes the sound natively.
    this.speakerOn = on;
  }

  on(listener: (event: RoomEventKind) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private async _switchCamera(local: LkLocalParticipant): Promise<void> {
    // The map is not keyed by source, so the camera has to be searched for among the values.
    const cam = [...local.trackPublications.values()].find((p) => p.source === Track.Source.Camera);
    // Without a published camera that can restart, the switch resolves with nothing changed.
    if (!cam?.track?.restartTrack) return;
    const front = !this._front;
    await cam.track.restartTrack({ facingMode: front ? "user" : "environment" });
    // Stored only once the restart has succeeded. If it rejects, _front still names the side in
    // use and the next try asks for the same change: from true, the first switch asks for
    // environment and then stores false.
    this._front = front;
  }
}
