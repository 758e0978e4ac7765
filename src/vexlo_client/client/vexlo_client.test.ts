import { createServer, type Server, type Socket } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Broadcast } from "../../common/broadcast";
import { FakeSocketFactory } from "../../platform/websocket/fake";
import { type ConnectionState, Disconnected, Reconnecting } from "../connection_state";
import type { Frame } from "../frame";
import { loopbackClientOptions, sleep, TestWsServer, until } from "../test_support/ws_test_server";
import type { CursorStore } from "./room_cursors";
import { VexloClient, type VexloClientOptions } from "./vexlo_client";

const SECRET = "tok-initial-secret-123";

class MemoryCursorStore implements CursorStore {
  saved: [string, number][] = [];
  constructor(private readonly stored = new Map<string, number>()) {}
  async loadCursors() {
    return new Map(this.stored);
  }
  async saveCursor(key: string, value: number) {
    this.saved.push([key, value]);
  }
}

let server: TestWsServer;
const clients: VexloClient[] = [];

function makeClient(over: Partial<VexloClientOptions> = {}) {
  const logs: string[] = [];
  const network = new Broadcast<boolean>();
  const client = new VexloClient(
    loopbackClientOptions(server.port, {
      cursorStore: new MemoryCursorStore(),
      deviceId: "dev1",
      token: SECRET,
      log: (l) => logs.push(l),
      network,
      random: () => 0.5,
      ...over,
    }),
  );
  clients.push(client);
  const states: ConnectionState[] = [];
  client.connectionStates.listen((s) => states.push(s));
  return { client, logs, network, states };
}

async function connected(client: VexloClient, count = 1) {
  await until(() => client.isConnected && server.open.length >= count, 5000, "connection");
  return server.last;
}

function collect(stream: Broadcast<Frame>): Frame[] {
  const out: Frame[] = [];
  stream.listen((f) => out.push(f));
  return out;
}

const fakeClock = () =>
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });

beforeEach(async () => {
  server = await TestWsServer.start();
});

afterEach(async () => {
  vi.useRealTimers();
  for (const c of clients.splice(0)) c.dispose();
  await server.close();
});

describe("connect URI and authentication", () => {
  it("connects on /ws with token and device, the token callback's answer replacing the token", async () => {
    const { client } = makeClient({ tokenCallback: async () => "fresh-token-456" });
    client.connect();
    const conn = await connected(client);
    expect(conn.url.pathname).toBe("/ws");
    expect([...conn.url.searchParams.keys()]).toEqual(["token", "device"]);
    expect(conn.url.searchParams.get("token")).toBe("fresh-token-456");
    expect(conn.url.searchParams.get("device")).toBe("dev1");
    // No handshake frame: nothing is sent first.
    expect(conn.frames).toEqual([]);
  });

  it("refreshes the token after a 401 upgrade and reconnects with it", async () => {
    server.refusals.push(401);
    const refresh = vi.fn(async () => "refreshed-token-789");
    const { client } = makeClient({ refresh });
    client.connect();
    const conn = await connected(client);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(conn.url.searchParams.get("token")).toBe("refreshed-token-789");
  });

  it.each([401, 403])("stops for good with 4401 when a %i refusal gets no new token", async (status) => {
    server.refusals.push(status);
    const { client, states, logs } = makeClient({ refresh: async () => undefined });
    client.connect();
    await until(() => states.some((s) => s instanceof Disconnected && s.code === 4401), 5000, "auth failed");
    const last = states.at(-1) as Disconnected;
    expect([last.code, last.reason]).toEqual([4401, "auth failed"]);
    await sleep(300);
    expect(server.connections).toHaveLength(0);
    expect(client.isConnected).toBe(false);
    expect(logs.join("\n")).not.toContain(SECRET);
  });

  it("connects again on foreground resume after the token was refused for good", async () => {
    server.refusals.push(401);
    let current = "";
    const { client, states } = makeClient({
      refresh: async () => undefined,
      tokenCallback: async () => current,
    });
    client.connect();
    await until(() => states.some((s) => s instanceof Disconnected && s.code === 4401), 5000, "auth failed");
    client.connect();
    await sleep(100);
    expect(server.connections).toHaveLength(0);
    current = "signed-in-again-token";
    client.setAppBackgroundStatus(false);
    const conn = await connected(client);
    expect(conn.url.searchParams.get("token")).toBe("signed-in-again-token");
  });

  it("treats a 4401 close as a refused token", async () => {
    const refresh = vi.fn(async () => "after-4401-token");
    const { client } = makeClient({ refresh });
    client.connect();
    const first = await connected(client);
    first.ws.close(4401, "token expired");
    await until(() => server.connections.length === 2 && client.isConnected, 5000, "second connection");
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(server.last.url.searchParams.get("token")).toBe("after-4401-token");
  });

  it("keeps the access token out of every log line, error texts included", async () => {
    const { client, logs } = makeClient({ endpoint: { host: "127.0.0.1", port: 1, secure: false } });
    client.connect();
    await until(() => logs.some((l) => l.includes("[VexloClient] disconnect")), 5000, "disconnect log");
    client.disconnect();
    expect(logs.length).toBeGreaterThan(0);
    for (const line of logs) expect(line).not.toContain(SECRET);
    expect(client.redactedConnectUri).toContain("token=***");
  });
});

describe("backoff", () => {
  it("reconnects at once after a server close, then waits capped, jittered delays between attempts", async () => {
    fakeClock();
    const { client, states } = makeClient();
    client.connect();
    const conn = await connected(client);
    // Every further upgrade is refused, so each attempt fails and the next waits its delay.
    for (let i = 0; i < 12; i++) server.refusals.push(500);
    const attempts = () => 12 - server.refusals.length;
    conn.ws.close(1000, "bye");
    await until(() => attempts() === 1, 5000, "immediate attempt");
    const disc = states.find((s) => s instanceof Disconnected) as Disconnected;
    expect([disc.code, disc.reason]).toEqual([1000, "bye"]);
    const rec = states.find((s) => s instanceof Reconnecting) as Reconnecting;
    expect([rec.attempt, rec.delayMs]).toEqual([1, 500]);
    // random() = 0.5 gives the bare bases: 500, 1000, 2000, ... capped at 60 s.
    const expected = [500, 1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000];
    for (const [i, delay] of expected.entries()) {
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(attempts()).toBe(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => attempts() === i + 2, 5000, `attempt ${i + 2}`);
    }
  });

  it("honours a 4029 retry-after before the first reconnect", async () => {
    fakeClock();
    const { client, states } = makeClient();
    client.connect();
    const conn = await connected(client);
    conn.ws.close(4029, "12");
    await until(() => states.some((s) => s instanceof Reconnecting), 5000, "reconnecting");
    const rec = states.find((s) => s instanceof Reconnecting) as Reconnecting;
    expect(rec.delayMs).toBe(12_000);
    await vi.advanceTimersByTimeAsync(11_999);
    await sleep(50);
    expect(server.connections).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await connected(client, 1);
    expect(server.connections).toHaveLength(2);
  });

  it.each([
    ["abc", 30_000],
    ["0", 30_000],
    ["", 30_000],
  ])("reads a 4029 reason %j as %i ms", async (reason, ms) => {
    const { client, states } = makeClient();
    client.connect();
    const conn = await connected(client);
    conn.ws.close(4029, reason);
    await until(() => states.some((s) => s instanceof Reconnecting), 5000, "reconnecting");
    expect((states.find((s) => s instanceof Reconnecting) as Reconnecting).delayMs).toBe(ms);
  });

  it("treats an error followed by the close as a drop", async () => {
    const fake = new FakeSocketFactory();
    fake.autoAccept = true;
    const { client, states } = makeClient({ socketFactory: fake });
    client.connect();
    await until(() => client.isConnected, 5000, "fake connected");
    fake.channels[0].fail();
    await until(() => fake.channels.length === 2 && client.isConnected, 5000, "reconnected");
    expect(states.some((s) => s instanceof Disconnected && s.code === 1006)).toBe(true);
  });

  it("reconnects when the network returns after a drop while offline", async () => {
    const { client, network, states } = makeClient();
    client.connect();
    const conn = await connected(client);
    network.emit(false);
    conn.ws.terminate();
    await until(() => states.at(-1) instanceof Disconnected, 5000, "disconnected");
    await sleep(200);
    expect(server.connections).toHaveLength(1);
    network.emit(true);
    await until(() => client.isConnected && server.connections.length === 2, 5000, "reconnect when online");
  });

  // A vanished link may never report its end; until the heartbeat missed, frames went into it.
  it("ends a connection as soon as the device reports no network, and connects again when it is back", async () => {
    const { client, network, states } = makeClient();
    client.connect();
    const conn = await connected(client);
    network.emit(false);
    expect(states.at(-1)).toBeInstanceOf(Disconnected);
    expect(client.isConnected).toBe(false);
    expect(client.sendFrame({ type: "ping" })).toBe(false);
    await until(() => conn.ws.readyState === 3, 5000, "old closed");
    await sleep(200);
    expect(server.connections).toHaveLength(1);
    network.emit(true);
    await until(() => client.isConnected && server.open.length === 1, 5000, "reconnect when online");
    expect(server.connections).toHaveLength(2);
  });
});

describe("heartbeat and watchdog", () => {
  it("pings every 30 s and replaces a connection silent for 30 s plus 10 s", async () => {
    fakeClock();
    const { client } = makeClient();
    client.connect();
    const conn = await connected(client);
    await vi.advanceTimersByTimeAsync(30_000);
    await until(() => conn.frames.some((f) => f.type === "ping"), 5000, "ping");
    await vi.advanceTimersByTimeAsync(9_999);
    expect(server.connections).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => server.connections.length === 2 && client.isConnected, 5000, "replacement");
    await until(() => conn.ws.readyState === 3, 5000, "old closed");
  });

  it("keeps a connection that answers within 10 s", async () => {
    fakeClock();
    const { client } = makeClient();
    client.connect();
    const conn = await connected(client);
    await vi.advanceTimersByTimeAsync(30_000);
    await until(() => conn.frames.some((f) => f.type === "ping"), 5000, "ping");
    server.send(conn, { type: "pong" });
    await sleep(50);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(server.connections).toHaveLength(1);
    expect(client.isConnected).toBe(true);
  });

  it("sends no pings in the background and pings with a 10 s deadline on resume", async () => {
    fakeClock();
    const { client } = makeClient();
    client.connect();
    const conn = await connected(client);
    client.setAppBackgroundStatus(true);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    await sleep(50);
    expect(conn.frames.filter((f) => f.type === "ping")).toHaveLength(0);
    client.setAppBackgroundStatus(false);
    await until(() => conn.frames.some((f) => f.type === "ping"), 5000, "resume ping");
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => server.connections.length === 2, 5000, "replaced after silent resume");
  });

  it("retries a handshake stuck for 30 s", async () => {
    fakeClock();
    const sockets: Socket[] = [];
    const hang: Server = createServer((s) => sockets.push(s));
    await new Promise<void>((r) => hang.listen(0, "127.0.0.1", () => r()));
    const port = (hang.address() as { port: number }).port;
    const { client } = makeClient({ endpoint: { host: "127.0.0.1", port, secure: false } });
    client.connect();
    await until(() => sockets.length === 1, 5000, "first attempt");
    await vi.advanceTimersByTimeAsync(30_000);
    await until(() => sockets.length === 2, 5000, "second attempt after 30 s");
    await vi.advanceTimersByTimeAsync(30_000);
    await sleep(20);
    await vi.advanceTimersByTimeAsync(1_000);
    await until(() => sockets.length >= 3, 5000, "third attempt after 60 s");
    client.dispose();
    for (const s of sockets) s.destroy();
    await new Promise<void>((r) => hang.close(() => r()));
  });
});

describe("receiving", () => {
  it("answers the server's ping behind a burst at once, while a slow screen is still reading the burst in order", async () => {
    const { client } = makeClient();
    const seen: string[] = [];
    client.livestreamMessages.listen((f) => {
      seen.push(f.id ?? "");
      // A slow phone's screen: every comment costs it a millisecond.
      const end = performance.now() + 1;
      while (performance.now() < end) {}
    });
    client.connect();
    const conn = await connected(client);
    const burst = 400;
    let readAtPong = -1;
    conn.ws.on("pong", () => {
      readAtPong = seen.length;
    });
    for (let i = 0; i < burst; i++)
      server.send(conn, {
        type: "live.comment",
        id: `c${i}`,
        room: "r1",
        from: "2",
        body: '{"comment":"hi"}',
      });
    conn.ws.ping();
    await until(() => seen.length === burst && readAtPong >= 0, 10_000, "burst and pong");
    // The heartbeat is answered long before the burst is read, or a busy room would cut its socket.
    expect(readAtPong).toBeLessThan(burst / 2);
    expect(seen).toEqual(Array.from({ length: burst }, (_, i) => `c${i}`));
  });

  it("suppresses repeated message ids within a window of 4,096 and never suppresses acks", async () => {
    const { client } = makeClient();
    const dms = collect(client.dmMessages);
    const acks = collect(client.ackEvents);
    client.connect();
    const conn = await connected(client);
    const msg = (id: string) => ({ type: "chat.message", id, chattype: "dm", from: "2", to: "1" });
    server.send(conn, msg("m0"));
    server.send(conn, msg("m0"));
    server.send(conn, { type: "ack", id: "m0" });
    server.send(conn, { type: "ack", id: "m0" });
    for (let i = 1; i <= 4096; i++) server.send(conn, msg(`m${i}`));
    server.send(conn, msg("m4096"));
    server.send(conn, msg("m0"));
    await until(() => dms.length >= 4098, 10_000, "frames");
    await sleep(50);
    expect(dms.map((f) => f.id).filter((id) => id === "m0")).toHaveLength(2);
    expect(dms.filter((f) => f.id === "m4096")).toHaveLength(1);
    expect(acks).toHaveLength(2);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["15-digit to", { to: "123456789012345" }, "group"],
    ["14-digit to", { to: "12345678901234" }, "dm"],
    ["to with underscore", { to: "123456789012345_9" }, "dm"],
    ["system message", { to: "abc", message_type: "system" }, "group"],
    ["room", { room: "r1", to: "123456789012345" }, "chatroom"],
    ["nothing", {}, "chatroom"],
    ["explicit channel", { chattype: "channel", to: "5" }, "channel"],
    ["explicit livestream", { chattype: "livestream", room: "x" }, "livestream"],
  ])("routes a chat frame with %s", async (_name, fields, expected) => {
    const { client } = makeClient();
    const got: string[] = [];
    const tag = (name: string) => () => got.push(name);
    client.dmMessages.listen(tag("dm"));
    client.groupMessages.listen(tag("group"));
    client.chatroomMessages.listen(tag("chatroom"));
    client.channelMessages.listen(tag("channel"));
    client.livestreamMessages.listen(tag("livestream"));
    client.connect();
    const conn = await connected(client);
    server.send(conn, { type: "chat.message", id: "x", ...fields });
    await until(() => got.length === 1, 5000, "routed");
    expect(got).toEqual([expected]);
  });

  it("answers a ping with one pong, lets a pong reach no stream, and dispatches notices", async () => {
    const { client } = makeClient();
    const notes: string[] = [];
    client.feedUpdates().listen((n) => notes.push(`feed:${n.type}`));
    client.notificationsOf("chatroom.auto_left").listen((n) => notes.push(`left:${n.type}`));
    client.connect();
    const conn = await connected(client);
    server.send(conn, { type: "ping" });
    server.send(conn, { type: "pong" });
    server.send(conn, { type: "notify", body: JSON.stringify({ type: "feed.new_post" }) });
    server.send(conn, { type: "notify", meta: { type: "chatroom.auto_left" } });
    server.send(conn, { type: "notify", body: "", meta: {} });
    server.send(conn, { type: "notify", body: "not json" });
    await until(() => conn.frames.length === 1 && notes.length === 2, 5000, "pong and notices");
    await sleep(50);
    expect(conn.frames).toEqual([{ type: "pong" }]);
    expect(notes).toEqual(["feed:feed.new_post", "left:chatroom.auto_left"]);
  });

  it("keeps room cursors, saves each rise once and sends one full sync per answered request", async () => {
    const store = new MemoryCursorStore(
      new Map([
        ["r", 250],
        ["feed:home", 0],
      ]),
    );
    const { client } = makeClient({ cursorStore: store });
    client.requestFullSyncOnNextConnect();
    client.connect();
    const first = await connected(client);
    for (const ts of [300, 290, 300])
      server.send(first, { type: "chat.message", id: `c${ts}`, room: "r", ts });
    await until(() => store.saved.length === 1, 5000, "cursor saved");
    expect(client.roomCursors.get("r")).toBe(300);
    expect(first.frames.filter((f) => f.type === "sync")).toEqual([
      { type: "sync", cursors: { r: 250, "feed:home": 0 }, msg_cursors: {} },
    ]);
    const done = collect(client.syncEvents);
    server.send(first, { type: "sync_done" });
    await until(() => done.length === 1, 5000, "sync done");
    first.ws.close(1000, "again");
    await until(() => server.connections.length === 2 && client.isConnected, 5000, "reconnected");
    await sleep(50);
    expect(server.allFrames("sync")).toHaveLength(1);
    expect(store.saved).toEqual([["r", 300]]);
  });

  it("asks again on the next connect when the connection ends before the replay's end arrived", async () => {
    const { client } = makeClient();
    client.requestFullSyncOnNextConnect();
    client.connect();
    const first = await connected(client);
    await until(() => first.frames.some((f) => f.type === "sync"), 5000, "first sync");
    // Part of the replay came through before the connection was cut.
    server.send(first, { type: "chat.message", id: "m1", room: "r", ts: 400 });
    await until(() => client.roomCursors.get("r") === 400, 5000, "cursor");
    first.ws.terminate();
    await until(() => server.open.length === 1 && server.connections.length === 2, 5000, "reconnected");
    const second = server.last;
    await until(() => second.frames.some((f) => f.type === "sync"), 5000, "second sync");
    expect(second.frames.filter((f) => f.type === "sync")).toEqual([
      { type: "sync", cursors: { r: 400 }, msg_cursors: {} },
    ]);
    const done = collect(client.syncEvents);
    server.send(second, { type: "sync_done" });
    await until(() => done.length === 1, 5000, "sync done");
    second.ws.close(1000, "again");
    await until(() => server.open.length === 1 && server.connections.length === 3, 5000, "third connection");
    await sleep(50);
    expect(server.allFrames("sync")).toHaveLength(2);
  });
});

describe("redirects and migration", () => {
  let other: TestWsServer;
  beforeEach(async () => {
    other = await TestWsServer.start();
  });
  afterEach(async () => {
    await other.close();
  });

  const stays = async (client: VexloClient) => {
    await sleep(150);
    expect(other.connections).toHaveLength(0);
    expect(server.connections).toHaveLength(1);
    expect(client.isConnected).toBe(true);
  };

  it("follows a server redirect to an allowed loopback host and still reports the status", async () => {
    const { client } = makeClient();
    const statuses = collect(client.statusMessages);
    client.connect();
    const conn = await connected(client);
    server.send(conn, { type: "status", body: `redirect: ws://127.0.0.1:${other.port} ` });
    await until(() => other.open.length === 1 && client.isConnected, 5000, "redirected");
    expect(other.last.url.pathname).toBe("/ws");
    expect(statuses).toHaveLength(1);
    expect(client.endpoint).toEqual({ host: "127.0.0.1", port: other.port, secure: false });
  });

  it("migrates with conn_id kept for later connects, parameters in order", async () => {
    const { client } = makeClient();
    client.connect();
    const conn = await connected(client);
    server.send(conn, {
      type: "migrate",
      target: `http://127.0.0.1:${other.port}/ignored?x=1`,
      conn_id: "c1",
    });
    await until(() => other.open.length === 1, 5000, "migrated");
    const url = other.last.url;
    expect(url.pathname).toBe("/ws");
    expect([...url.searchParams.entries()]).toEqual([
      ["token", SECRET],
      ["device", "dev1"],
      ["conn_id", "c1"],
    ]);
  });

  it("obeys a reconnect order at once with a fresh connection", async () => {
    const { client, logs } = makeClient();
    client.connect();
    const conn = await connected(client);
    server.send(conn, { type: "reconnect", meta: { reason: "deploy" } });
    await until(() => server.connections.length === 2 && client.isConnected, 5000, "new connection");
    await until(() => conn.ws.readyState === 3, 5000, "old closed");
    expect(logs.some((l) => l.includes("received RECONNECT frame reason=deploy"))).toBe(true);
  });

  it("takes a redirect without scheme as wss with the named port", async () => {
    const { client } = makeClient({
      endpointPolicy: { allowedHosts: ["127.0.0.1", "edge2"], allowInsecureLoopback: true },
    });
    client.connect();
    const conn = await connected(client);
    server.send(conn, { type: "status", body: "redirect:edge2:8443" });
    await until(() => client.endpoint.host === "edge2", 5000, "endpoint moved");
    expect(client.endpoint).toEqual({ host: "edge2", port: 8443, secure: true });
    expect(client.redactedConnectUri).toBe("wss://edge2:8443/ws?token=***&device=dev1");
  });

  it.each<[string, (port: number) => Record<string, unknown>, Partial<VexloClientOptions>]>([
    ["a host off the allow-list", () => ({ type: "status", body: "redirect:wss://evil.example:443" }), {}],
    [
      "plain ws without the test setting",
      (p) => ({ type: "status", body: `redirect:ws://127.0.0.1:${p}` }),
      { endpointPolicy: { allowedHosts: ["127.0.0.1"], allowInsecureLoopback: false } },
    ],
    [
      "a redirect relayed from another user",
      (p) => ({ type: "status", from: "66", body: `redirect:ws://127.0.0.1:${p}` }),
      {},
    ],
    [
      "a migrate relayed from another user",
      (p) => ({ type: "migrate", from: "66", target: `ws://127.0.0.1:${p}` }),
      {},
    ],
    ["a migrate off the allow-list", () => ({ type: "migrate", target: "wss://evil.example" }), {}],
    ["a target without host", () => ({ type: "migrate", target: "wss://" }), {}],
    ["an empty redirect", () => ({ type: "status", body: "redirect:   " }), {}],
  ])("refuses %s", async (_name, frame, over) => {
    const { client } = makeClient(over);
    client.connect();
    const conn = await connected(client);
    server.send(conn, frame(other.port));
    await stays(client);
  });
});

describe("sending", () => {
  it("reports whether a frame was written and drops it while not connected or after dispose", async () => {
    const { client } = makeClient();
    expect(client.ack("m1")).toBe(false);
    client.connect();
    const conn = await connected(client);
    expect(client.ack("m1")).toBe(true);
    await until(() => conn.frames.length === 1, 5000, "ack");
    expect(conn.frames[0]).toEqual({ type: "ack", id: "m1", body: "delivered" });
    client.dispose();
    expect(client.ack("m2")).toBe(false);
  });

  it("closes every stream on dispose and leaves the network stream it was given open", () => {
    const { client, network } = makeClient();
    const streams = Object.values(client).filter((v): v is Broadcast<unknown> => v instanceof Broadcast);
    expect(streams.length).toBeGreaterThan(20);
    client.dispose();
    expect(streams.filter((s) => !s.isClosed)).toEqual([network]);
  });

  it("builds the chat frames with exactly their keys in protocol order", async () => {
    const { client } = makeClient();
    client.connect();
    const conn = await connected(client);
    client.sendDirectMessage("enc", "m1", "text", "42");
    client.sendDirectMessage("enc", "m2", "text", "42", { replyTo: "m0", meta: { k: 1 } });
    client.sendReaction("dm", "👍", "m1", "42");
    client.sendReaction("dm", "👍", "m1", "42", { remove: true });
    client.sendGroupReadAcks("grp:1", []);
    client.sendLivestreamState("r", { a: 1 });
    await until(() => conn.frames.length === 5, 5000, "frames");
    expect(conn.frames.map((f) => Object.keys(f))).toEqual([
      ["type", "id", "to", "body", "ciphertext", "message_type", "chattype"],
      ["type", "id", "to", "body", "ciphertext", "message_type", "reply_to", "chattype", "meta"],
      ["type", "id", "to", "emoticons", "chattype"],
      ["type", "id", "to", "emoticons", "chattype", "meta"],
      ["type", "room", "body"],
    ]);
    expect(Object.keys(JSON.parse(conn.frames[4].body as string))).toEqual(["room", "data"]);
    expect(() => client.sendDirectMessage("", "m3", "text", "42")).toThrow(
      /DM messages require non-empty ciphertext/,
    );
    expect(() => client.sendGroupMessage("", "m3", "text", "9")).toThrow(/Group messages require/);
  });

  it("keeps one typing stop timer per conversation", async () => {
    fakeClock();
    const { client } = makeClient();
    client.connect();
    const conn = await connected(client);
    client.sendTyping("42", "dm");
    await vi.advanceTimersByTimeAsync(1000);
    client.sendTyping("42", "dm");
    client.sendTyping("77", "group");
    await vi.advanceTimersByTimeAsync(3999);
    await sleep(30);
    const stops = () => conn.frames.filter((f) => f.type === "chat.typing" && !f.is_typing);
    expect(stops()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => stops().length === 2, 5000, "two stops");
    expect(
      stops()
        .map((f) => f.to)
        .sort(),
    ).toEqual(["42", "77"]);
    expect(conn.frames.filter((f) => f.is_typing)).toHaveLength(3);
  });
});
