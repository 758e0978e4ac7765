/*
 * Tests the media server room against an in-memory client room handed in through its constructor,
 * so no server is needed. The tests connect, fire events or call methods on that room, then
 * compare its log and options with what the app side sees. A second group checks how an address
 * picks the local or the remote room, and that the routing room forwards the profile, the address
 * and the events.
 */
import type { RoomOptions } from "livekit-client";
import { describe, expect, it } from "vitest";
import { FakeMediaRoom } from "./fake";
import { LiveKitMediaRoom, type LkRoom, mediaRoomOptions } from "./livekit_room";
import type { MediaRoomProfile, RoomEventKind } from "./media_room";
import { isLocalRelayUrl, RoutedMediaRoom } from "./routed_room";

/**
 * Builds a token of three parts joined by dots. The room under test reads only the middle one, so
 * the last can be plain text.
 */
function token(canPublish: boolean): string {
  // Token parts carry no padding, so the trailing = signs are cut off and the decoder is tested
  // with the same shape it meets in use.
  const b64 = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, "");
  return `${b64({ alg: "HS256" })}.${b64({ video: { room: "r", canPublish } })}.sig`;
}

/** Stands in for the client library's room: records calls, fires events by name. */
class FakeLkRoom implements LkRoom {
  name = "room-1";
  readonly log: string[] = [];
  readonly handlers = new Map<string, Set<(...a: unknown[]) => void>>();
  facing: string[] = [];
  readonly camera = {
    source: "camera",
    kind: "video",
    isMuted: false,
    track: {
      mediaStreamTrack: { kind: "video" } as MediaStreamTrack,
      // Keeps just the facing mode, so the camera switches can be read back in order.
      restartTrack: async (o?: unknown) => {
        this.facing.push((o as { facingMode: string }).facingMode);
      },
    },
  };
  readonly localParticipant = {
    identity: "7",
    name: "host",
    isScreenShareEnabled: false,
    isMicrophoneEnabled: true,
    trackPublications: new Map([["TR_cam", this.camera]]),
    setMicrophoneEnabled: async (on: boolean) => void this.log.push(`mic ${on}`),
    setCameraEnabled: async (on: boolean) => void this.log.push(`camera ${on}`),
    setScreenShareEnabled: async (on: boolean) => void this.log.push(`screen ${on}`),
  };
  /**
   * This participant has no name, so its identity has to serve as one. Its microphone publication
   * is there to show that audio stays out of the video list.
   */
  readonly remoteParticipants = new Map([
    [
      "9",
      {
        identity: "9",
        isScreenShareEnabled: false,
        isMicrophoneEnabled: false,
        trackPublications: new Map([
          ["TR_a", { source: "microphone", kind: "audio", isMuted: true }],
          ["TR_v", { source: "camera", kind: "video", isMuted: false }],
        ]),
      },
    ],
  ]);
  constructor(readonly options: RoomOptions) {}
  async connect(url: string, t: string) {
    this.log.push(`connect ${url} ${t.length > 0}`);
  }
  /**
   * The notice is fired inside the call, which lets a test tell whether the handlers were removed
   * before disconnecting or after.
   */
  async disconnect(stop?: boolean) {
    this.log.push(`disconnect ${stop}`);
    this.fire("disconnected");
  }
  /**
   * on and off work on one set per event name, so off has an effect only with the same function
   * that on received.
   */
  on(e: string, l: (...a: unknown[]) => void) {
    if (!this.handlers.has(e)) this.handlers.set(e, new Set());
    this.handlers.get(e)?.add(l);
    return this;
  }
  off(e: string, l: (...a: unknown[]) => void) {
    this.handlers.get(e)?.delete(l);
    return this;
  }
  fire(e: string) {
    // An event without handlers does nothing, and the copy lets a handler remove itself while the
    // event is being fired.
    for (const l of [...(this.handlers.get(e) ?? [])]) l();
  }
}

/**
 * Starts a connection and returns at once. connect runs up to its first await before returning its
 * promise, so the fake room is already made when lk is called, but a test should await ready so
 * that a failed connection fails the test.
 */
function connected(profile: MediaRoomProfile = "livestream", publish = true) {
  let made: FakeLkRoom | undefined;
  const room = new LiveKitMediaRoom(profile, (o) => {
    made = new FakeLkRoom(o);
    return made;
  });
  const events: RoomEventKind[] = [];
  // Added before connect is called, so events raised while connecting would be recorded too.
  room.on((e) => events.push(e));
  return {
    room,
    events,
    lk: () => made as FakeLkRoom,
    ready: room.connect("wss://media.example", token(publish)),
  };
}

describe("the media server's room", () => {
  // The rows cover each way to the bitrate cap: a livestream publisher has it, a livestream viewer
  // does not, and a call has it even without the publish grant.
  it.each([
    ["livestream", true, "vp8", 3_000_000],
    ["livestream", false, "vp8", undefined],
    ["call", false, "vp9", 3_000_000],
  ] as const)("%s room (publisher %s) publishes %s, top layer %s", (profile, publisher, codec, cap) => {
    const o = mediaRoomOptions(profile, publisher);
    expect(o.publishDefaults?.videoCodec).toBe(codec);
    expect(o.publishDefaults?.videoEncoding?.maxBitrate).toBe(cap);
    expect(o.publishDefaults).toMatchObject({
      simulcast: true,
      backupCodec: { codec: "vp8" },
      dtx: true,
      red: true,
    });
    expect(o).toMatchObject({ adaptiveStream: true, dynacast: true });
    expect(o.videoCaptureDefaults?.resolution).toMatchObject({ width: 1280, height: 720, frameRate: 30 });
  });

  it("reads the token's publish grant for the options and connects", async () => {
    const viewer = connected("livestream", false);
    await viewer.ready;
    // For a viewer the videoEncoding key is left out altogether, which leaves the choice to the
    // client library.
    expect(viewer.lk().options.publishDefaults?.videoEncoding).toBeUndefined();
    expect(viewer.lk().log).toEqual(["connect wss://media.example true"]);
    const host = connected("livestream", true);
    await host.ready;
    expect(host.lk().options.publishDefaults?.videoEncoding?.maxBitrate).toBe(3_000_000);
  });

  it("shows participants and publications in the app's terms", async () => {
    const { room, ready } = connected();
    await ready;
    const [remote] = room.remoteParticipants;
    expect(remote).toMatchObject({ identity: "9", name: "9", isMicrophoneEnabled: false });
    // Of the two remote publications only the camera is left, since the microphone's kind is
    // audio.
    expect(remote?.videoTrackPublications.map((p) => [p.source, p.isMuted])).toEqual([["camera", false]]);
    expect(room.localParticipant?.videoTrackPublications[0]?.track?.kind).toBe("video");
    await room.localParticipant?.setCameraEnabled(false);
    await room.localParticipant?.setMicrophoneEnabled(true);
  });

  it("passes the room's events on, and none of a room it has left", async () => {
    const { room, events, lk, ready } = connected();
    await ready;
    // Five names are fired and four come through: signalConnected is not among the events the app
    // follows.
    for (const e of ["participantConnected", "trackMuted", "reconnecting", "reconnected", "signalConnected"])
      lk().fire(e);
    expect(events).toEqual(["participantConnected", "trackMuted", "reconnecting", "reconnected"]);
    await room.disconnect();
    // Fired after leaving, when no handler is registered any more, so it must not show up in the
    // events.
    lk().fire("participantConnected");
    // The room's own disconnect notice came after the listeners were removed: one notice only.
    expect(events.slice(4)).toEqual(["disconnected"]);
    expect(lk().log.at(-1)).toBe("disconnect true");
  });

  it("switches the camera between front and back", async () => {
    const { room, lk, ready } = connected();
    await ready;
    const cam = room.localParticipant?.videoTrackPublications[0];
    if (!cam) throw new Error("no camera");
    await room.localParticipant?.switchCamera(cam);
    await room.localParticipant?.switchCamera(cam);
    // The front camera is the starting point, so the first switch asks for environment, the back
    // camera, and the second returns to user.
    expect(lk().facing).toEqual(["environment", "user"]);
  });
});

describe("choosing the room for the token answer's address", () => {
  // The relay's path counts with and without a trailing slash, and text that is no address gives
  // false instead of throwing.
  it.each([
    ["ws://127.0.0.1:4610/media-room", true],
    ["ws://127.0.0.1:4610/media-room/", true],
    ["wss://media.example/rtc", false],
    ["not a url", false],
  ])("%s is the local relay: %s", (url, local) => {
    expect(isLocalRelayUrl(url)).toBe(local);
  });

  it("connects the chosen room and forwards its events", async () => {
    const local = new FakeMediaRoom();
    const remote = new FakeMediaRoom();
    const asked: string[] = [];
    // Each call makes a new routing room, but the local and remote fakes are shared, so what
    // either was asked can be checked afterwards.
    const routed = (url: string) => {
      const r = new RoutedMediaRoom(
        "livestream",
        () => local,
        async (p) => {
          asked.push(p);
          return remote;
        },
      );
      return { r, ready: r.connect(url, "t") };
    };
    const a = routed("ws://127.0.0.1:1/media-room");
    const events: RoomEventKind[] = [];
    // The listener is added to the routing room, not to the local fake, so hearing the event below
    // proves that it was forwarded.
    a.r.on((e) => events.push(e));
    await a.ready;
    local.emit("participantConnected");
    expect(local.connected?.serverUrl).toBe("ws://127.0.0.1:1/media-room");
    expect(events).toEqual(["participantConnected"]);
    await routed("wss://media.example").ready;
    // A single entry shows two things: the first, local address did not ask for the remote room,
    // and the profile was handed on to the one that did.
    expect(asked).toEqual(["livestream"]);
    expect(remote.connected?.serverUrl).toBe("wss://media.example");
  });
});
