import { describe, expect, it } from "vitest";
import { FakeMediaRoom } from "./fake";
import type { MediaRoomProfile } from "./media_room";
import { RoutedMediaRoom } from "./routed_room";

describe("RoutedMediaRoom", () => {
  // The backend answers its own relay when no media server is set, and the server's address when one is.
  it.each([
    ["ws://127.0.0.1:4173/media-room", "local"],
    ["ws://phone.lan:4173/media-room/", "local"],
    ["wss://media.example.org", "media server"],
    ["https://media.example.org/rtc", "media server"],
  ])("%s is served by the %s client", async (url, expected) => {
    const local = new FakeMediaRoom();
    const remote = new FakeMediaRoom();
    const profiles: MediaRoomProfile[] = [];
    const room = new RoutedMediaRoom(
      "call",
      () => local,
      async (p) => {
        profiles.push(p);
        return remote;
      },
    );
    const events: string[] = [];
    room.on((e) => events.push(e));
    await room.connect(url, "tok");
    const used = expected === "local" ? local : remote;
    const unused = expected === "local" ? remote : local;
    expect(used.connected).toEqual({ serverUrl: url, token: "tok" });
    expect(unused.connected).toBeUndefined();
    expect(profiles).toEqual(expected === "local" ? [] : ["call"]);
    // The chosen room's events reach the room's listeners.
    used.emit("participantConnected");
    expect(events).toEqual(["participantConnected"]);
  });
});
