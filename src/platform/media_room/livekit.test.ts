/*
 * Checks how the client library's names and values turn into the app's own, and how room events
 * reach listeners, without opening a connection.
 */
import * as lk from "livekit-client";
import { describe, expect, it } from "vitest";
import { BrowserMediaRoom } from "./browser";
import { mediaRoomFactoryFor } from "./index";
import { LiveKitMediaRoom, publicationOf, ROOM_EVENTS } from "./livekit";

describe("the deployment's media client", () => {
  it("is chosen by the media-client setting; the local stand-in otherwise", () => {
    expect(mediaRoomFactoryFor("livekit")()).toBeInstanceOf(LiveKitMediaRoom);
    expect(mediaRoomFactoryFor("local")()).toBeInstanceOf(BrowserMediaRoom);
  });

  it("listens only to events the client library sends", () => {
    // Object.values gives the event strings the library sends. A key of ROOM_EVENTS missing from
    // them would be listened to without ever firing, so the filter must leave nothing.
    const sent = new Set<string>(Object.values(lk.RoomEvent));
    expect(Object.keys(ROOM_EVENTS).filter((e) => !sent.has(e))).toEqual([]);
  });

  // The last two rows have sources the app does not list, so the whole publication is expected to
  // read as undefined.
  it.each([
    [lk.Track.Source.Camera, lk.Track.Kind.Video, false, { source: "camera", kind: "video", isMuted: false }],
    [
      lk.Track.Source.ScreenShare,
      lk.Track.Kind.Video,
      true,
      { source: "screen_share", kind: "video", isMuted: true },
    ],
    [
      lk.Track.Source.Microphone,
      lk.Track.Kind.Audio,
      true,
      { source: "microphone", kind: "audio", isMuted: true },
    ],
    [lk.Track.Source.ScreenShareAudio, lk.Track.Kind.Audio, false, undefined],
    [lk.Track.Source.Unknown, lk.Track.Kind.Video, false, undefined],
  ])("reads a %s publication", (source, kind, muted, expected) => {
    const pub = { source, kind, track: undefined, isMuted: muted } as unknown as lk.TrackPublication;
    expect(publicationOf(pub)).toEqual(expected && { ...expected, track: undefined });
  });

  it("knows no participants before it connects, and its events reach every listener", () => {
    // The rejecting loader does no harm here, because the library is loaded by connect and this
    // test does not call it.
    const room = new LiveKitMediaRoom(() => Promise.reject(new Error("not loaded")));
    expect([room.name, room.localParticipant, room.remoteParticipants]).toEqual(["", undefined, []]);
    const heard: string[] = [];
    // This listener is added first, and a set is walked in insertion order, so the next one hears
    // events only if the throw is caught for each listener separately.
    room.on(() => {
      throw new Error("a broken listener");
    });
    const off = room.on((e) => heard.push(e));
    room.emit("localTrackPublished");
    room.emit("participantConnected");
    // This name has no entry in the event table and is dropped.
    room.emit("activeSpeakersChanged");
    off();
    room.emit("disconnected");
    expect(heard).toEqual(["trackPublished", "participantConnected"]);
  });
});
