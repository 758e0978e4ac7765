// Caches that write after a network answer, with the account switched while the answer is on its
// way: the write belongs to the account that asked, and a closed account's write is dropped.
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { User } from "../../../model/user";
import { FakeSecureStorage } from "../../../platform/secure_storage/fake";
import { NodeSqlitePlatform } from "../../../platform/sqlite/node";
import { isDebugLogEnabled, setDebugLogEnabled, setDebugLogSink } from "../../debug_log";
import { UserRepository } from "../../repository/user_repository";
import { DatabaseProvider } from "../database_provider";
import type { SocialDatabase } from "../db/social_database";
import { newSocialDatabase, openSocialAt, tempDir } from "../db/test_support";
import { setActiveDatabases } from "./active_databases";
import { setFeedPostCodec } from "./feed_post_codec";
import { OfflineFeedService } from "./offline_feed_service";
import { type NotificationInboxCodec, OfflineNotificationService } from "./offline_notification_service";
import { TestHttpPeer } from "./test_http_peer";
import { posts, type TestPost, testPostCodec } from "./test_posts";

const peer = new TestHttpPeer();
const OWN_ID = "7";

/** Every network answer waits for `release` after it arrived. */
let gate: { release: () => void; arrived: number; wait: Promise<void> };

function resetGate(): void {
  let release!: () => void;
  const wait = new Promise<void>((r) => {
    release = r;
  });
  gate = { release, arrived: 0, wait };
}

async function held<T>(path: string, decode: (body: Record<string, unknown>) => T): Promise<T> {
  const r = await fetch(`${peer.baseUrl}${path}`);
  const body = (await r.json()) as Record<string, unknown>;
  gate.arrived++;
  await gate.wait;
  return decode(body);
}

class Inbox {
  constructor(readonly notifications: { id: string }[]) {}
  readonly nextCursor = null;
  readonly hasMore = false;
  readonly lastSeenId = null;
  toJson() {
    return { notifications: this.notifications };
  }
}

const inboxCodec: NotificationInboxCodec<Inbox> = {
  fromJson: (m) => new Inbox((m.notifications as { id: string }[]) ?? []),
  filterByPrefs: (p) => p,
  merge: (fresh) => fresh,
};

interface Case {
  name: string;
  run: () => Promise<unknown>;
  /** What of the write is found in a database (zero when none). */
  found: (db: SocialDatabase) => Promise<number>;
}

const countRows = async (db: SocialDatabase, table: "feedPosts" | "stories" | "genericCache" | "users") =>
  Number(
    (
      await db.kysely
        .selectFrom(table)
        .select((e) => e.fn.countAll().as("n"))
        .executeTakeFirstOrThrow()
    ).n,
  );

const cacheEntry = async (db: SocialDatabase, key: string) =>
  Number(
    (
      await db.kysely
        .selectFrom("genericCache")
        .select((e) => e.fn.countAll().as("n"))
        .where("cacheKey", "=", key)
        .executeTakeFirstOrThrow()
    ).n,
  );

const cases: Case[] = [
  {
    name: "the own profile",
    run: () => UserRepository.instance.fetchSelfProfile({ refresh: true }),
    found: (db) => cacheEntry(db, `self_profile:${OWN_ID}`),
  },
  {
    name: "a feed page with its authors",
    run: () =>
      OfflineFeedService.instance.loadFeed<TestPost>(
        (cursor) =>
          held(`/feed?cursor=${cursor ?? ""}`, (b) => ({
            posts: (b.posts as Record<string, unknown>[]).map((p) => testPostCodec.fromJson(p)),
            nextCursor: null,
          })),
        "discover_posts",
        null,
        false,
      ),
    found: async (db) => (await countRows(db, "feedPosts")) + (await countRows(db, "users")),
  },
  {
    name: "the story strip",
    run: async () => {
      const cache = OfflineFeedService.instance.pinned();
      const rings = await held("/stories", (b) => b.rings as Record<string, unknown>[]);
      await cache.saveStories({ myStories: [], rings });
    },
    found: async (db) => (await countRows(db, "stories")) + (await countRows(db, "users")),
  },
  {
    name: "the leaderboard",
    run: async () => {
      const cache = OfflineFeedService.instance.pinned();
      await cache.saveLeaderboard(await held("/board", (b) => b.top as { username: string; type: string }[]));
    },
    found: (db) => cacheEntry(db, "feed_screen_leaderboard_top"),
  },
  {
    name: "the notification inbox",
    run: () =>
      OfflineNotificationService.instance.loadInbox(
        () => held("/inbox", (b) => new Inbox(b.notifications as { id: string }[])),
        null,
        false,
        OWN_ID,
      ),
    found: (db) => countRows(db, "genericCache"),
  },
];

beforeAll(async () => {
  await peer.start();
  setFeedPostCodec(testPostCodec);
  OfflineNotificationService.configure(inboxCodec);
  const feed = posts(3, 2);
  peer.answers.set("GET /feed?cursor=", { body: { posts: feed.map((p) => testPostCodec.toJson(p)) } });
  peer.answers.set("GET /stories", { body: { rings: [{ id: 42, username: "ring42" }] } });
  peer.answers.set("GET /board", { body: { top: [{ username: "ann", type: "gifts" }] } });
  peer.answers.set("GET /inbox", { body: { notifications: [{ id: "n1" }] } });
  peer.answers.set("GET /me", { body: { id: OWN_ID, username: "me", fullname: "Me" } });
  // The authors' cards, so the hydration of a feed page writes user rows too.
  peer.answers.set("GET /cards", {
    body: { data: feed.map((p) => ({ id: p.userId, username: `user${p.userId}` })) },
  });
});
afterAll(() => peer.stop());

beforeEach(() => {
  resetGate();
  UserRepository.configure(() => ({
    api: {
      fetchUserCards: async () =>
        ((await (await fetch(`${peer.baseUrl}/cards`)).json()).data as Record<string, unknown>[]).map((u) =>
          User.fromJson(u),
        ),
      fetchUserByUsername: async () => null,
      fetchUserProfile: () => held("/me", (b) => User.fromJson(b)),
    },
    session: { getUserID: () => OWN_ID, getUser: () => null, setUser: () => {} },
  }));
});

afterEach(async () => {
  gate.release();
  await OfflineFeedService.idle();
  UserRepository.resetForTesting();
  setActiveDatabases();
});

describe("cache writes after an account switch", () => {
  it.each(cases)("$name lands in the account that asked for it", async ({ run, found }) => {
    const first = newSocialDatabase().db;
    const second = newSocialDatabase().db;
    let active = first;
    setActiveDatabases({ social: () => active });
    try {
      const running = run();
      await vi.waitFor(() => expect(gate.arrived).toBe(1));
      active = second;
      gate.release();
      await running;
      expect(await found(first)).toBeGreaterThan(0);
      expect(await found(second)).toBe(0);
    } finally {
      await first.close();
      await second.close();
    }
  });

  it.each(cases)("$name is dropped and logged when a switch closed its account", async ({ run, found }) => {
    const dir = tempDir("marlix-bound-");
    const provider = new DatabaseProvider({
      platform: () => new NodeSqlitePlatform(dir),
      secureStorage: () => new FakeSecureStorage(),
      stage: () => {},
    });
    const lines: string[] = [];
    const wasLogging = isDebugLogEnabled();
    setDebugLogEnabled(true);
    setDebugLogSink((l) => lines.push(l));
    setActiveDatabases({ social: () => provider.socialDb });
    try {
      await provider.open("7001");
      const running = run();
      await vi.waitFor(() => expect(gate.arrived).toBe(1));
      await provider.switchAccount("7002");
      gate.release();
      await running;
      expect(await found(provider.socialDb)).toBe(0);
      const earlier = openSocialAt(join(dir, "social_7001.db"));
      try {
        expect(await found(earlier)).toBe(0);
      } finally {
        await earlier.close();
      }
      expect(lines.some((l) => l.includes("account closed meanwhile"))).toBe(true);
    } finally {
      setDebugLogSink(() => {});
      setDebugLogEnabled(wasLogging);
      await provider.close();
    }
  });
});
