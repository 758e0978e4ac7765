// The repository and the offline replay against the local backend, with the account's users
// table and offline queue in a real SQLite file.
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  installFakes,
  signIn,
  startBackend,
  TEST_USERS,
  type TestBackend,
} from "../../../test_support/api_test_support";
import { StatusModel } from "../../model/base_response";
import { FakeSecureStorage } from "../../platform/secure_storage/fake";
import { NodeSqlitePlatform } from "../../platform/sqlite/node";
import { isDebugLogEnabled, setDebugLogEnabled, setDebugLogSink } from "../debug_log";
import { DatabaseProvider } from "../offline/database_provider";
import type { SocialDatabase } from "../offline/db/social_database";
import { newSocialDatabase, openSocialAt, tempDir } from "../offline/db/test_support";
import { setActiveDatabases } from "../offline/services/active_databases";
import { OfflineSyncService } from "../offline/services/offline_sync_service";
import { OfflineUserService } from "../offline/services/offline_user_service";
import { PostActionService } from "../offline/services/post_action_service";
import { UserService } from "../service/api/user_service";
import { UserMemoryCache } from "./user_memory_cache";
import { UserRepository } from "./user_repository";

let backend: TestBackend;
let db: SocialDatabase;

// Each test gets its own backend and database, and the repository, memory cache and sync
// singletons are reset, so rows and wiring from one test do not reach the next.
beforeEach(async () => {
  installFakes();
  backend = await startBackend();
  await signIn();
  db = newSocialDatabase().db;
  setActiveDatabases({ social: () => db });
  UserRepository.resetForTesting();
  UserMemoryCache.resetForTesting();
  OfflineSyncService.resetForTesting();
});

afterEach(async () => {
  // Resetting and detaching come before the close, so a closed handle is not left behind as the
  // active database.
  OfflineSyncService.resetForTesting();
  setActiveDatabases();
  await db.close();
  await backend.close();
});

/** The queue's replay with follows going to the user service, and nothing else served. */
function replayFollowsThroughUserService(): void {
  // Follow and unfollow are the only actions that reach the backend; the five post actions answer
  // with a false status.
  OfflineSyncService.configure({
    api: () => ({
      likePost: async () => new StatusModel(false, "no post service here"),
      disLikePost: async () => new StatusModel(false),
      savePost: async () => new StatusModel(false),
      unSavePost: async () => new StatusModel(false),
      sharePost: async () => new StatusModel(false),
      followUser: (id) => UserService.instance.followUser(id),
      unFollowUser: (id) => UserService.instance.unFollowUser(id),
    }),
    // No realtime channel is offered, so a replayed follow can only go out through the api above.
    realtime: () => undefined,
  });
}

describe("UserRepository with the local backend", () => {
  it("fetches user cards, stores them locally, and falls back to them when the server fails", async () => {
    const friend = TEST_USERS.friend;
    const cards = await UserRepository.instance.fetchUserCards({ ids: [friend.id] });
    expect(cards.map((u) => u.username)).toEqual([friend.username]);
    expect((await OfflineUserService.instance.getByUserId(friend.id))?.username).toBe(friend.username);
    // The body must equal exactly this object, so a request by id alone may not carry a usernames
    // field as well.
    expect((await backend.requests("/user/cards", "POST")).at(-1)?.body).toEqual({ ids: [friend.id] });

    // With the server forced to fail, the second call has to live on the row stored by the first.
    // The friend comes from there, while 424242 was never stored and is left out instead of
    // appearing as an empty card.
    await backend.control("POST", "/__test/force", {
      method: "POST",
      path: "/user/cards",
      status: 500,
      body: {},
    });
    const offline = await UserRepository.instance.fetchUserCards({ ids: [friend.id, "424242"] });
    expect(offline.map((u) => u.id)).toEqual([friend.id]);
  });

  it("replays a queued follow through the user service", async () => {
    replayFollowsThroughUserService();
    await PostActionService.instance.followUser(TEST_USERS.tester.id, TEST_USERS.friend.id);
    await OfflineSyncService.sync();
    // Exactly one request: queuing the follow and the explicit sync must not each send it.
    expect(await backend.requests(`/user/${TEST_USERS.friend.id}/follow`, "GET")).toHaveLength(1);
    const [row] = await db.kysely.selectFrom("offlineQueue").selectAll().execute();
    expect(row.status).toBe("done");
  });

  it("tells when the actions just queued have reached the server, for a read that must see them", async () => {
    replayFollowsThroughUserService();
    // Queued as a follow button does it: not awaited.
    void PostActionService.instance.followUser(TEST_USERS.tester.id, TEST_USERS.friend.id);
    void PostActionService.instance.unfollowUser(TEST_USERS.tester.id, TEST_USERS.friend.id);
    // Neither action above was awaited, so this wait has to cover their queuing as well as their
    // delivery.
    await PostActionService.instance.settled();
    expect(await backend.requests(`/user/${TEST_USERS.friend.id}/follow`, "GET")).toHaveLength(1);
    // Both requests are expected: an unfollow right after a follow does not cancel it out in the
    // queue.
    expect(await backend.requests(`/user/${TEST_USERS.friend.id}/unfollow`, "GET")).toHaveLength(1);
    const rows = await db.kysely.selectFrom("offlineQueue").selectAll().execute();
    expect(rows.map((r) => r.status)).toEqual(["done", "done"]);
  });
});

/** The user service, with each user-card answer held until the test lets it through. */
function heldApi() {
  // Assigned inside the Promise executor, which runs synchronously, so it is set before heldApi
  // returns.
  let release!: () => void;
  const gate = new Promise<void>((r) => {
    release = r;
  });
  let answered = 0;
  // Waits for the real answer and counts it before stopping at the gate. An answered count of 1
  // therefore means that the server has replied but the repository has not seen the reply yet,
  // which is the moment the tests use to switch accounts. Once released, the gate stays open for
  // later calls.
  const hold = async <T>(answer: Promise<T>): Promise<T> => {
    const value = await answer;
    answered++;
    await gate;
    return value;
  };
  const users = UserService.instance;
  return {
    release,
    answered: () => answered,
    wiring: () => ({
      api: {
        fetchUserCards: (usernames: string[], options?: { ids?: string[] }) =>
          hold(users.fetchUserCards(usernames, options?.ids)),
        fetchUserByUsername: (username: string) => hold(users.fetchUserByUsername(username)),
        // Profile requests pass straight through and are not counted, as the loads under test do
        // not depend on holding them.
        fetchUserProfile: (id: string) => users.fetchUserProfile(id),
      },
      session: { getUserID: () => TEST_USERS.tester.id, getUser: () => null, setUser: () => {} },
    }),
  };
}

const friendRow = (on: SocialDatabase) => on.usersDao.getUserById(Number(TEST_USERS.friend.id));

// Each background load that writes user rows after its network answer.
const loads: [string, () => Promise<unknown>][] = [
  ["user cards by id", () => UserRepository.instance.fetchUserCards({ ids: [TEST_USERS.friend.id] })],
  ["a user by username", () => UserRepository.instance.fetchUserByUsername(TEST_USERS.friend.username)],
];

describe("user rows fetched in the background after an account switch", () => {
  it.each(loads)("%s land in the account that started them", async (_, load) => {
    const other = newSocialDatabase().db;
    let active: SocialDatabase = db;
    setActiveDatabases({ social: () => active });
    const held = heldApi();
    UserRepository.configure(held.wiring);
    try {
      const loading = load();
      await vi.waitFor(() => expect(held.answered()).toBe(1));
      // The switch falls between the server's answer and the write. A repository that looked up
      // the active database only when writing would put the row into the other account, and both
      // expectations below would fail.
      active = other;
      held.release();
      await loading;
      expect((await friendRow(db))?.username).toBe(TEST_USERS.friend.username);
      expect(await friendRow(other)).toBeNull();
    } finally {
      // Only the second database is closed here; afterEach closes the first.
      await other.close();
    }
  });

  it.each(loads)("%s are dropped when the starting account's database has closed", async (_, load) => {
    const dir = tempDir("marlix-switch-");
    // A real provider over files in a temporary directory, so that switching accounts truly closes
    // the first database and its file can be opened again afterwards.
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
    const held = heldApi();
    UserRepository.configure(held.wiring);
    try {
      await provider.open("7001");
      const loading = load();
      await vi.waitFor(() => expect(held.answered()).toBe(1));
      await provider.switchAccount("7002");
      held.release();
      await loading;
      expect(await friendRow(provider.socialDb)).toBeNull();
      // The provider now serves 7002, so the first account's file is opened directly to show that
      // the row did not get in there either.
      const first = openSocialAt(join(dir, "social_7001.db"));
      try {
        expect(await friendRow(first)).toBeNull();
      } finally {
        await first.close();
      }
      // The two null checks would also pass if the load had never tried to write. The log line
      // proves that it tried and that the row was dropped.
      expect(lines.some((l) => l.includes("user row not written"))).toBe(true);
    } finally {
      // Sink and flag are shared by the whole module, so they are put back even when an
      // expectation fails.
      setDebugLogSink(() => {});
      setDebugLogEnabled(wasLogging);
      await provider.close();
    }
  });
});
