/*
 * Runs chat tests end to end against a local server, with one client stack for each person taking
 * part. `ChatHarness.start` must come first, since `side` signs in over HTTP on the port it sets.
 * A side then joins a database, a realtime client and the offline queues, and its `open` builds
 * chat controllers on top of them. Sides share just the server, so what one person sends reaches
 * another through it. The helpers at the end wait for asynchronous results and read what was shown
 * or stored.
 */
import type { AddressInfo } from "node:net";
import { buildServer } from "../server/app";
import type { ServerContext } from "../server/context";
import { ServerState } from "../server/state";
import { ChatActionQueue } from "../src/common/offline/chat_action_queue";
import { ChatService } from "../src/common/offline/chat_service";
import type { SocialDatabase } from "../src/common/offline/db/social_database";
import { newSocialDatabase } from "../src/common/offline/db/test_support";
import { MessageMultiplexer } from "../src/common/offline/message_multiplexer";
import { OfflineMessageQueue } from "../src/common/offline/offline_message_queue";
import { Handed } from "../src/common/utils/handed";
import { ChatController } from "../src/screen/chat_screen/chat_controller";
import type { ChatControllerDeps, ChatServices } from "../src/screen/chat_screen/chat_services";
import { VexloClient } from "../src/vexlo_client/client/vexlo_client";
import { loopbackClientOptions, until } from "../src/vexlo_client/test_support/ws_test_server";

export const CHAT_USERS = [
  { id: 2101, username: "ann", fullname: "Ann", user_email: "ann@marlix.test", password: "ann-pass-1" },
  { id: 2102, username: "ben", fullname: "Ben", user_email: "ben@marlix.test", password: "ben-pass-2" },
] as const;

/** One signed-in person with their own database and realtime services against the local backend. */
export interface ChatSide {
  userId: string;
  services: Required<ChatServices>;
  snackbars: string[];
  controllers: ChatController[];
  /**
   * Builds and registers a controller at once; `extra` overrides the default dependencies, and the
   * harness deletes the controller on close.
   */
  open(conversationId: string, extra?: Partial<ChatControllerDeps>): ChatController;
}

/** The local backend on a free loopback port, with people made on demand; `close` ends all. */
export class ChatHarness {
  ctx!: ServerContext;
  port = 0;
  /**
   * The same object the server runs on, so a test can read or change server data directly without
   * a request.
   */
  readonly state = new ServerState();
  private readonly _cleanups: Array<() => Promise<void> | void> = [];

  async start(seed: Record<string, unknown> = {}): Promise<void> {
    this.ctx = await buildServer({ testMode: true, tokenSecret: "chat-test-secret" }, this.state);
    // Port 0 lets the system pick a free port, which is why the real number is read back
    // afterwards.
    await this.ctx.app.listen({ port: 0, host: "127.0.0.1" });
    this.port = (this.ctx.app.server.address() as AddressInfo).port;
    // The seed is spread last, so its keys win: `start({ chat_history: rows })` keeps `CHAT_USERS`
    // but replaces the empty history.
    this.state.reset({ auth_users: CHAT_USERS, chat_history: [], ...seed });
  }

  /**
   * `T` is a cast and the HTTP status is not checked, so an error answer in JSON is returned like
   * any other.
   */
  async api<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`http://127.0.0.1:${this.port}${path}`, {
      method,
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as T;
  }

  async side(user: (typeof CHAT_USERS)[number], options: { connect?: boolean } = {}): Promise<ChatSide> {
    const r = await this.api<{ auth: { access_token: string } }>("POST", "/auth/signin", {
      identifier: user.username,
      password: user.password,
    });
    const { db } = newSocialDatabase();
    // The seed holds numeric ids while the client side works with strings, so 2101 becomes "2101".
    const userId = String(user.id);
    const chat = new ChatService(db, () => userId);
    const client = new VexloClient(
      loopbackClientOptions(this.port, {
        deviceId: `${user.username}-device`,
        token: r.auth.access_token,
        ownUserId: userId,
        // Yields no new token, so a side has just the one from its sign-in.
        refresh: async () => undefined,
      }),
    );
    const mux = new MessageMultiplexer(chat, userId, db, client, { warn: () => {} });
    // The multiplexer and both queues are initialised before `connect` below, so they are in place
    // when the first events arrive.
    mux.init();
    const queue = new OfflineMessageQueue(
      client,
      db,
      () => chat,
      () => {},
    );
    queue.init();
    const actions = new ChatActionQueue(client, db, () => queue.flush());
    actions.init();
    const services: Required<ChatServices> = { chat, mux, queue, client, db, actions };
    const snackbars: string[] = [];
    const controllers: ChatController[] = [];
    const side: ChatSide = {
      userId,
      services,
      snackbars,
      controllers,
      open: (conversationId, extra = {}) => {
        const c = new ChatController(conversationId, {
          services: new Handed<ChatServices>(services),
          ownUserId: () => userId,
          sendReadReceipts: () => true,
          snackbar: (m) => snackbars.push(m),
          copy: async () => {},
          ...extra,
        });
        // Registration is done by hand here, matched by `onDelete` in the clean-up.
        c.onRegister();
        controllers.push(c);
        return c;
      },
    };
    // Added before connecting, so a side whose connection times out is still torn down.
    // Controllers go first, then the multiplexer finishes its pending work, and the database
    // closes last because the services above use it.
    this._cleanups.push(async () => {
      for (const c of controllers) c.onDelete();
      await mux.idle();
      actions.dispose();
      mux.dispose();
      queue.dispose();
      client.dispose();
      await db.close();
    });
    // With `connect: false` the side stays offline until the test connects its client, which suits
    // tests of queued messages.
    if (options.connect !== false) {
      client.connect();
      await until(() => client.isConnected, 8000, `${user.username} connected`);
    }
    return side;
  }

  async close(): Promise<void> {
    // `splice(0)` empties the list as it hands it over, so no clean-up runs twice; sides are
    // closed one at a time, newest first, while the server is still up.
    for (const c of this._cleanups.splice(0).reverse()) await c();
    await this.ctx.app.close();
  }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls until the condition holds or the time is up; the assertion after it says which. */
export async function eventually(cond: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const start = Date.now();
  // The condition is tested before the clock, so one that already holds returns without a pause,
  // even with `ms` at 0. Running out of time does not throw.
  while (!(await cond()) && Date.now() - start < ms) await pause(20);
}

export function ready(c: ChatController): Promise<void> {
  return eventually(() => c.isReady && !c.loading, 5000);
}

export function texts(c: ChatController): string[] {
  return c.messages.map((m) => m.text);
}

/**
 * Reads the side's local database rather than the controller, oldest first, to show what was
 * persisted for a conversation.
 */
export async function storedRows(db: SocialDatabase, conv: string) {
  return db.kysely
    .selectFrom("messages")
    .selectAll()
    .where("threadId", "=", conv)
    .orderBy("createdAt")
    .execute();
}
