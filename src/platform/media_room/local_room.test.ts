/*
 * Runs the real server on a free loopback port and drives LocalMediaRoom against it over real
 * WebSockets, checking what the room reports when its signalling socket goes away. Each test gets
 * a fresh server with one seeded user, signs in over HTTP for a host token, joins, and records the
 * room's events in order. The socket is then cut, refused or closed on purpose, and the recorded
 * list is compared. Rooms opened on the way go into a shared list, which the teardown empties
 * before the server stops.
 */
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket as NodeWebSocket } from "ws";
import { buildServer } from "../../../server/app";
import { mediaRooms } from "../../../server/calls/call_routes";
import type { ServerContext } from "../../../server/context";
import { ServerState } from "../../../server/state";
import { until } from "../../vexlo_client/test_support/ws_test_server";
import { LocalMediaRoom } from "./local_room";
import type { RoomEventKind } from "./media_room";

const HOST = {
  id: 3101,
  username: "rina",
  fullname: "Rina",
  user_email: "rina@marlix.test",
  password: "rina-pass-1",
};

let ctx: ServerContext;
let port: number;
let serverUp = true;
const rooms: LocalMediaRoom[] = [];
const realWebSocket = globalThis.WebSocket;

beforeEach(async () => {
  // The room looks up the global WebSocket at the moment it connects, so the swap has to come
  // before any join; afterEach puts the saved one back.
  (globalThis as { WebSocket: unknown }).WebSocket = NodeWebSocket;
  const state = new ServerState();
  ctx = await buildServer({ testMode: true, tokenSecret: "media-room-test-secret" }, state);
  await ctx.app.listen({ port: 0, host: "127.0.0.1" });
  port = (ctx.app.server.address() as AddressInfo).port;
  state.reset({ auth_users: [HOST] });
  serverUp = true;
});

afterEach(async () => {
  for (const r of rooms.splice(0)) await r.disconnect();
  // A test that has closed the server itself clears the flag, so it is not closed a second time
  // here.
  if (serverUp) await ctx.app.close();
  (globalThis as { WebSocket: unknown }).WebSocket = realWebSocket;
});

/** The host's media credentials for a new stream, as the go-live page asks for them. */
async function hostCredentials(): Promise<{ url: string; token: string; roomName: string }> {
  const signIn = await fetch(`http://127.0.0.1:${port}/auth/signin`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ identifier: HOST.username, password: HOST.password }),
  });
  const auth = ((await signIn.json()) as { auth: { access_token: string } }).auth.access_token;
  const made = await fetch(`http://127.0.0.1:${port}/rtc/token`, {
    method: "POST",
    headers: { authorization: `Bearer ${auth}`, "content-type": "application/json" },
    body: JSON.stringify({ role: "host", title: "Signal test" }),
  });
  const data = ((await made.json()) as { data: { serverUrl: string; token: string; room_name: string } })
    .data;
  return { url: data.serverUrl, token: data.token, roomName: data.room_name };
}

interface Joined {
  room: LocalMediaRoom;
  events: RoomEventKind[];
  url: string;
  token: string;
  roomName: string;
}

async function joined(): Promise<Joined> {
  const { url, token, roomName } = await hostCredentials();
  // The default waits add up to 7 s, longer than the 5 s limit the tests wait for; three waits of
  // 20 ms keep a full round of retries well inside it.
  const room = new LocalMediaRoom(undefined, [20, 20, 20]);
  rooms.push(room);
  const events: RoomEventKind[] = [];
  room.on((e) => events.push(e));
  await room.connect(url, token);
  return { room, events, url, token, roomName };
}

/** Cuts every media-room socket on the server's side, as a lost network would. */
function cutSockets(): void {
  // terminate() sends no close frame, so the client sees code 1006, which is neither 1000 nor 4000
  // and up, and therefore joins again.
  for (const client of ctx.app.websocketServer.clients) client.terminate();
}

describe("the local media room's signalling socket", () => {
  it("reports reconnecting, then reconnected once it has joined the room again", async () => {
    const { room, events } = await joined();
    cutSockets();
    await until(() => events.includes("reconnected"), 5000, "reconnected");
    expect(events).toEqual(["reconnecting", "reconnected"]);
    expect(room.localParticipant?.identity).toBe(String(HOST.id));
    // The relay holds the new socket: one more loss is recovered the same way.
    cutSockets();
    // The list still holds the first "reconnected", so the second recovery is recognised by the
    // count.
    await until(() => events.filter((e) => e === "reconnected").length === 2, 5000, "again");
  });

  it("reports disconnected when the room cannot be joined again", async () => {
    const { room, events } = await joined();
    serverUp = false;
    await ctx.app.close();
    await until(() => events.includes("disconnected"), 5000, "disconnected");
    expect(events).toEqual(["reconnecting", "disconnected"]);
    expect(room.localParticipant).toBeUndefined();
  });

  it.each([
    [
      "the same identity joined elsewhere",
      async (c: Joined) => {
        const second = new LocalMediaRoom(undefined, [20]);
        rooms.push(second);
        await second.connect(c.url, c.token);
      },
    ],
    ["the relay let it go (a co-host stepping down)", async (c: Joined) => mediaRooms(ctx).drop(c.roomName)],
  ])("gives the room up without retrying when %s", async (_, close) => {
    const c = await joined();
    await close(c);
    await until(() => c.events.length > 0, 5000, "closed");
    // until() returns at the first event. A retry would start after 20 ms, so 100 ms leaves time
    // for its events to show up in the list.
    await new Promise((r) => setTimeout(r, 100));
    expect(c.events).toEqual(["disconnected"]);
  });
});
