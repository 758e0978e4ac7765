import type { LocalParticipant, MediaRoom, MediaRoomProfile, Participant, RoomEventKind } from "./media_room";

/** Whether a media-server address names the local backend's room relay. */
export function isLocalRelayUrl(serverUrl: string): boolean {
  try {
    return new URL(serverUrl).pathname.replace(/\/+$/, "").endsWith("/media-room");
  } catch {
    return false;
  }
}

/**
 * A room that learns at connect time which implementation serves it: the local relay's stand-in
 * when the token answer names "/media-room", the media server's client for any other address.
 */
export class RoutedMediaRoom implements MediaRoom {
  private _inner: MediaRoom | undefined;
  private readonly _listeners = new Set<(e: RoomEventKind) => void>();

  constructor(
    private readonly profile: MediaRoomProfile,
    private readonly local: () => MediaRoom,
    private readonly remote: (profile: MediaRoomProfile) => Promise<MediaRoom>,
  ) {}

  get name(): string {
    return this._inner?.name ?? "";
  }

  get localParticipant(): LocalParticipant | undefined {
    return this._inner?.localParticipant;
  }

  get remoteParticipants(): readonly Participant[] {
    return this._inner?.remoteParticipants ?? [];
  }

  async connect(serverUrl: string, token: string): Promise<void> {
    const inner = isLocalRelayUrl(serverUrl) ? this.local() : await this.remote(this.profile);
    this._inner = inner;
    inner.on((e) => {
      for (const l of [...this._listeners]) l(e);
    });
    await inner.connect(serverUrl, token);
  }

  async disconnect(): Promise<void> {
    await this._inner?.disconnect();
  }

  async setSpeakerphoneOn(on: boolean): Promise<void> {
    await this._inner?.setSpeakerphoneOn(on);
  }

  on(listener: (event: RoomEventKind) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
