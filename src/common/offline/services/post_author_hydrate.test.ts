import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { User } from "../../../model/user";
import { UserRepository } from "../../repository/user_repository";
import type { SocialDatabase } from "../db/social_database";
import { newSocialDatabase } from "../db/test_support";
import { setActiveDatabases } from "./active_databases";
import { setFeedPostCodec } from "./feed_post_codec";
import { OfflineFeedService } from "./offline_feed_service";
import { OfflineUserService } from "./offline_user_service";
import { PostAuthorHydrate } from "./post_author_hydrate";
import { TestHttpPeer } from "./test_http_peer";
import { TestPost, testPostCodec } from "./test_posts";

const peer = new TestHttpPeer();
let db: SocialDatabase;
let cards: Record<string, Record<string, unknown>>;

beforeAll(async () => {
  await peer.start();
  setFeedPostCodec(testPostCodec);
});
afterAll(() => peer.stop());

beforeEach(() => {
  db = newSocialDatabase().db;
  setActiveDatabases({ social: () => db });
  cards = {};
  peer.requests.length = 0;
  UserRepository.configure(() => ({
    api: {
      fetchUserCards: async (_usernames, options) => {
        const r = await fetch(`${peer.baseUrl}/user/cards`, {
          method: "POST",
          body: JSON.stringify(options),
        });
        await r.text();
        return (options?.ids ?? []).filter((id) => cards[id]).map((id) => User.fromJson(cards[id]));
      },
      fetchUserByUsername: async () => null,
      fetchUserProfile: async () => null,
    },
    session: { getUserID: () => "1", getUser: () => null, setUser: () => {} },
  }));
});

afterEach(async () => {
  UserRepository.resetForTesting();
  setActiveDatabases();
  await db.close();
});

describe("PostAuthorHydrate", () => {
  it("asks for 120 distinct authors in chunks of 50, 50 and 20, in first-seen order", async () => {
    const list = Array.from({ length: 120 }, (_, i) => new TestPost(String(i + 1), String(500 + i)));
    await PostAuthorHydrate.hydrate(list);
    const asked = peer.requests.map((r) => JSON.parse(r.body).ids as string[]);
    expect(asked.map((ids) => ids.length)).toEqual([50, 50, 20]);
    expect(asked[0][0]).toBe("500");
  });

  it("shares one local user between posts without authors and merges into embedded ones", async () => {
    await OfflineUserService.instance.insertImmediate(new User("7", { username: "ann", isVerify: true }));
    const bare1 = new TestPost("1", "7");
    const bare2 = new TestPost("2", "7");
    const embedded = new TestPost("3", "7", new User("7", { username: "old", isVerify: false }));
    await PostAuthorHydrate.hydrate([bare1, bare2, embedded]);
    expect(bare1.user).toBe(bare2.user);
    expect([embedded.user?.username, embedded.user?.isVerify]).toEqual(["ann", true]);
    const alreadyTrue = new TestPost("4", "7", new User("7", { isVerify: true }));
    await db.kysely.updateTable("users").set({ isVerified: false }).execute();
    await PostAuthorHydrate.hydrate([alreadyTrue]);
    expect(alreadyTrue.user?.isVerify).toBe(true);
  });

  it("lets the server card win, except for blank texts", async () => {
    cards["8"] = { id: 8, username: "bob", fullname: "", is_verified: false, merchant_label: null };
    const p = new TestPost(
      "1",
      "8",
      new User("8", { fullname: "Bob B", isVerify: true, merchantLabel: "M" }),
    );
    await PostAuthorHydrate.hydrate([p]);
    expect([p.user?.username, p.user?.fullname, p.user?.isVerify, p.user?.merchantLabel]).toEqual([
      "bob",
      "Bob B",
      false,
      null,
    ]);
  });
});

describe("author rows of a page", () => {
  it("ensures only a bare row when the first post of an author has no embedded author", async () => {
    await db.usersDao.upsertUser({ id: 9, username: "kept", cachedAt: 1 });
    await OfflineFeedService.instance._ensureAuthorsExist([
      new TestPost("1", "9"),
      new TestPost("2", "9", new User("9", { username: "later" })),
      new TestPost("3", "10", new User("11", { username: "other id" })),
      new TestPost("4", "x"),
    ]);
    const rows = await db.kysely.selectFrom("users").select(["id", "username"]).orderBy("id").execute();
    expect(rows).toEqual([
      { id: 9, username: "kept" },
      { id: 10, username: null },
    ]);
  });
});
