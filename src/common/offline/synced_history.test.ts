import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildServer } from "../../../server/app";
import type { ServerContext } from "../../../server/context";
import { ServerState } from "../../../server/state";
import { NodeSocketFactory } from "../../platform/websocket/node";
import type {
  SocketChannel,
  SocketFactory,
  SocketOpenOptions,
} from "../../platform/websocket/socket_factory";
import { VexloClient } from "../../vexlo_client/client/vexlo_client";
import { decodeFrame } from "../../vexlo_client/codec";
import { type ConnectionState, Disconnected } from "../../vexlo_client/connection_state";
import { loopbackClientOptions, until } from "../../vexlo_client/test_support/ws_test_server";
import { ChatService } from "./chat_service";
import type { SocialDatabase } from "./db/social_database";
import { openSocialAt, tempDir } from "./db/test_support";
import { MessageMultiplexer } from "./message_multiplexer";

// A fresh device of an account with a long chat: the local backend replays the history on its
// first sync, and the device stores it into a real SQLite file.

const ALICE = {
  id: 2001,
  username: "alice",
  fullname: "Alice",
  user_email: "a@marlix.test",
  password: "alice-pass-1",
};
const BOB = {
  id: 2002,
  username: "bob",
  fullname: "Bob",
  user_email: "b@marlix.test",
  password: "bob-pass-2",
};

/** Who wrote line i: both sides, in runs of one to three lines, as people chat. */
const AUTHORS = [ALICE, BOB, BOB, ALICE, ALICE, ALICE, BOB, ALICE, BOB, BOB, BOB];
const LINES = 90;
function history(lines: number) {
  return Array.from({ length: lines }, (_, i) => {
    const from = AUTHORS[i % AUTHORS.length];
    const to = from === ALICE ? BOB : ALICE;
    return { from: String(from.id), to: String(to.id), body: `Line ${i + 1}`, minutes_ago: 10_000 - i };
  });
}
const HISTORY = history(LINES);
const fromBob = HISTORY.flatMap((h, i) => (h.from === String(BOB.id) ? [i] : []));

let state: ServerState;
let ctx: ServerContext;
let port: number;
const cleanups: (() => Promise<void> | void)[] = [];

beforeEach(async () => {
  state = new ServerState();
  ctx = await buildServer({ testMode: true, tokenSecret: "synced-history-secret" }, state);
  await ctx.app.listen({ port: 0, host: "127.0.0.1" });
  port = (ctx.app.server.address() as AddressInfo).port;
  state.reset({ auth_users: [ALICE, BOB], chat_history: HISTORY });
});

afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
  await ctx.app.close();
});

async function api<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`http://127.0.0.1:${port}${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

interface Device {
  db: SocialDatabase;
  store: ChatService;
  client: VexloClient;
  mux: MessageMultiplexer;
  runs: ReturnType<typeof vi.spyOn>;
  synced: () => boolean;
  states: ConnectionState[];
}

/** Alice signed in on a device whose database is the given file, connected and syncing. */
async function device(path: string, name: string, socketFactory?: SocketFactory): Promise<Device> {
  const signIn = await api<{ auth: { access_token: string } }>("POST", "/auth/signin", {
    identifier: ALICE.username,
    password: ALICE.password,
  });
  const db = openSocialAt(path);
  const own = String(ALICE.id);
  const store = new ChatService(db, () => own);
  const runs = vi.spyOn(store, "persistMessages");
  const client = new VexloClient(
    loopbackClientOptions(port, {
      deviceId: name,
      token: signIn.auth.access_token,
      ownUserId: own,
      refresh: async () => undefined,
      ...(socketFactory ? { socketFactory } : {}),
    }),
  );
  const mux = new MessageMultiplexer(store, own, db, client, { warn: () => {} });
  mux.init();
  const states: ConnectionState[] = [];
  client.connectionStates.listen((s) => states.push(s));
  let done = false;
  client.syncEvents.listen((f) => {
    if (f.type === "sync_done") done = true;
  });
  cleanups.push(async () => {
    mux.dispose();
    client.dispose();
    await db.close();
  });
  // As the session boot asks on a device with no conversations yet.
  client.requestFullSyncOnNextConnect();
  client.connect();
  await until(() => client.isConnected, 8000, `${name} connected`);
  return { db, store, client, mux, runs, synced: () => done, states };
}

async function synced(d: Device): Promise<void> {
  await until(d.synced, 8000, "sync done");
  await d.mux.idle();
}

async function storedLines(db: SocialDatabase) {
  return db.kysely
    .selectFrom("messages")
    .select(["body", "isOutgoing", "status"])
    .where("threadId", "=", `dm:${BOB.id}`)
    .orderBy("createdAt")
    .orderBy("id")
    .execute();
}

/**
 * Real sockets; on the first one, nothing more arrives once the "sync" frame has left and the
 * server cuts the connection, as when a phone's network dies just as the replay is on its way.
 */
class CutAfterFirstSync implements SocketFactory {
  private readonly inner = new NodeSocketFactory();
  opened = 0;
  constructor(private readonly cut: () => Promise<unknown>) {}

  async open(url: string, options?: SocketOpenOptions): Promise<SocketChannel> {
    const channel = await this.inner.open(url, options);
    if (this.opened++ > 0) return channel;
    let lost = false;
    return {
      get isOpen() {
        return channel.isOpen;
      },
      get closeCode() {
        return channel.closeCode;
      },
      get closeReason() {
        return channel.closeReason;
      },
      close: (code, reason) => channel.close(code, reason),
      send: (data) => {
        const written = channel.send(data);
        if (!lost && (JSON.parse(decodeFrame(data)) as { type?: string }).type === "sync") {
          lost = true;
          void this.cut();
        }
        return written;
      },
      listen: (listeners) =>
        channel.listen({
          ...listeners,
          message: (m) => {
            if (!lost) listeners.message(m);
          },
        }),
    };
  }
}

describe("a synced history on a fresh device", () => {
  it("comes on the next connection when the first is cut while the replay is on its way", async () => {
    const sockets = new CutAfterFirstSync(() => api("POST", "/__test/ws/drop", { userId: String(ALICE.id) }));
    const fresh = await device(join(tempDir("marlix-synced-"), "social.db"), "tablet", sockets);
    await synced(fresh);
    expect(sockets.opened).toBe(2);
    expect(await storedLines(fresh.db)).toHaveLength(LINES);
    expect(await fresh.store.getThread(`dm:${BOB.id}`)).toMatchObject({ lastMessageBody: `Line ${LINES}` });
  });

  it("is stored in runs, in order, once, with the read marks of the other device and the newest line as preview", async () => {
    // Alice's first device shows her Bob's lines up to the middle one and tells of the newest it
    // showed: the server counts her read up to there, the lines before it too.
    const first = await device(join(tempDir("marlix-synced-"), "social.db"), "phone");
    await synced(first);
    const readTo = Math.floor(fromBob.length / 2);
    const read = fromBob.slice(0, readTo + 1);
    const told = [fromBob[readTo]];
    for (const i of told) expect(first.client.ackRead(`seed${i}${BOB.id}${ALICE.id}`)).toBe(true);
    const acksOf = async () =>
      (await api<unknown[]>("GET", `/__test/ws/frames?userId=${ALICE.id}&type=ack`)).length;
    for (let tries = 0; (await acksOf()) < fromBob.length + told.length; tries++) {
      if (tries > 200) throw new Error("read marks never reached the server");
      await new Promise((r) => setTimeout(r, 20));
    }
    await api("DELETE", "/__test/ws/frames");

    const path = join(tempDir("marlix-synced-"), "social.db");
    const fresh = await device(path, "tablet");
    await synced(fresh);
    expect(await storedLines(fresh.db)).toEqual(
      HISTORY.map((h) => {
        const own = h.from === String(ALICE.id);
        return { body: h.body, isOutgoing: own, status: own ? 1 : 2 };
      }),
    );
    // A few requests for the whole history, not one per change of author.
    expect(fresh.runs.mock.calls.length).toBeLessThan(LINES / 10);
    expect(await fresh.store.getThread(`dm:${BOB.id}`)).toMatchObject({
      lastMessageBody: `Line ${LINES}`,
      lastMessageIsOutgoing: HISTORY[LINES - 1].from === String(ALICE.id),
      unreadCount: fromBob.length - read.length,
    });
    // Each of Bob's lines is acknowledged once, after it was stored; the newest come first, the
    // older history behind them.
    const acks = await api<{ frame: { id: string; body: string } }[]>(
      "GET",
      `/__test/ws/frames?userId=${ALICE.id}&type=ack`,
    );
    const ackedIds = acks.map((a) => a.frame.id);
    const bobIds = fromBob.map((i) => `seed${i}${BOB.id}${ALICE.id}`);
    expect([...ackedIds].sort()).toEqual([...bobIds].sort());
    expect(ackedIds.indexOf(bobIds[bobIds.length - 1])).toBeLessThan(ackedIds.indexOf(bobIds[0]));

    // The app starts again on the same file and the whole history comes again: nothing doubles.
    fresh.mux.dispose();
    fresh.client.dispose();
    const again = await device(path, "tablet");
    await synced(again);
    expect(await storedLines(again.db)).toHaveLength(LINES);
    expect(await again.store.getThread(`dm:${BOB.id}`)).toMatchObject({
      lastMessageBody: `Line ${LINES}`,
      unreadCount: fromBob.length - read.length,
    });
  });

  it("keeps its connection through more receipts than the server takes at once, and every one arrives", async () => {
    const long = history(600);
    state.reset({ auth_users: [ALICE, BOB], chat_history: long });
    const owed = long.flatMap((h, i) => (h.from === String(BOB.id) ? [`seed${i}${BOB.id}${ALICE.id}`] : []));
    const fresh = await device(join(tempDir("marlix-synced-"), "social.db"), "tablet");
    await synced(fresh);
    expect(await storedLines(fresh.db)).toHaveLength(long.length);
    const acked = async () =>
      (await api<{ frame: { id: string } }[]>("GET", `/__test/ws/frames?userId=${ALICE.id}&type=ack`)).map(
        (a) => a.frame.id,
      );
    let ids: string[] = [];
    for (let tries = 0; ids.length < owed.length && tries < 150; tries++) {
      await new Promise((r) => setTimeout(r, 100));
      ids = await acked();
    }
    expect([...ids].sort()).toEqual([...owed].sort());
    expect(fresh.states.filter((s) => s instanceof Disconnected)).toEqual([]);
    expect(await fresh.db.offlineQueueDao.dequeuePending()).toEqual([]);
  }, 30_000);
});
