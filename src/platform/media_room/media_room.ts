/** What a published track is. */
export type TrackSource = "microphone" | "camera" | "screen_share";

/** One published track of a participant. */
export interface TrackPublication {
  readonly source: TrackSource;
  readonly kind: "audio" | "video";
  /** The media track, when it has arrived (remote) or is captured (local). */
  readonly track: MediaStreamTrack | undefined;
  readonly isMuted: boolean;
}

export interface Participant {
  readonly identity: string;
  readonly name: string;
  readonly videoTrackPublications: readonly TrackPublication[];
  readonly isScreenShareEnabled: boolean;
  /** Whether the participant's microphone is on; absent where the room cannot tell. */
  readonly isMicrophoneEnabled?: boolean;
}

export interface LocalParticipant extends Participant {
  setMicrophoneEnabled(enabled: boolean): Promise<void>;
  setCameraEnabled(enabled: boolean): Promise<void>;
  setScreenShareEnabled(enabled: boolean, options?: { audio?: boolean }): Promise<void>;
  /** Switches a camera track between the front and the back camera. */
  switchCamera(publication: TrackPublication): Promise<void>;
}

export type RoomEventKind =
  | "reconnecting"
  | "reconnected"
  | "disconnected"
  | "participantConnected"
  | "participantDisconnected"
  | "trackPublished"
  | "trackUnpublished"
  | "trackSubscribed"
  | "trackUnsubscribed"
  | "trackMuted"
  | "trackUnmuted";

/** A call's or a livestream's media room. */
export interface MediaRoom {
  readonly name: string;
  readonly localParticipant: LocalParticipant | undefined;
  readonly remoteParticipants: readonly Participant[];
  connect(serverUrl: string, token: string): Promise<void>;
  /** Leaves the room and stops every local track. */
  disconnect(): Promise<void>;
  /** Routes the call's sound to the loudspeaker (true) or the earpiece. */
  setSpeakerphoneOn(on: boolean): Promise<void>;
  /** Calls `listener` with each room event; returns the unsubscribe. */
  on(listener: (event: RoomEventKind) => void): () => void;
}

/** Which room's publishing settings apply: livestreams publish VP8, calls VP9. */
export type MediaRoomProfile = "livestream" | "call";

export type MediaRoomFactory = (profile?: MediaRoomProfile) => MediaRoom;
