// The repository and the offline replay against the local backend, with the account's users
// table and offline queue in a real SQLite file.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { StatusModel } from "../../model/base_response";
import type { SocialDatabase } from "../offline/db/social_database";
import { newSocialDatabase } from "../offline/db/test_support";
import { setActiveDatabases } from "../offline/services/active_databases";
import { PostActionService } from "../offline/services/offline_action_queue";
import { OfflineSyncService } from "../offline/services/offline_sync_service";
import { OfflineUserService } from "../offline/services/offline_user_service";
import {
  installFakes,
  signIn,
  startBackend,
  TEST_USERS,
  type TestBackend,
} from "../service/api/test_support";
import { UserService } from "../service/api/user_service";
import { UserMemoryCache } from "./user_memory_cache";
import { UserRepository } from "./user_repository";

let backend: TestBackend;
let db: SocialDatabase;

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
  OfflineSyncService.resetForTesting();
  setActiveDatabases();
  await db.close();
  await backend.close();
});

describe("UserRepository with the local backend", () => {
  it("fetches user cards, stores them locally, and falls back to them when the server fails", async () => {
    const friend = TEST_USERS.friend;
    const cards = await UserRepository.instance.fetchUserCards({ ids: [friend.id] });
    expect(cards.map((u) => u.username)).toEqual([friend.username]);
    expect((await OfflineUserService.instance.getByUserId(friend.id))?.username).toBe(friend.username);
    expect((await backend.requests("/user/cards", "POST")).at(-1)?.body).toEqual({ ids: [friend.id] });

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
      realtime: () => undefined,
    });
    await PostActionService.instance.followUser(TEST_USERS.tester.id, TEST_USERS.friend.id);
    await OfflineSyncService.sync();
    expect(await backend.requests(`/user/${TEST_USERS.friend.id}/follow`, "GET")).toHaveLength(1);
    const [row] = await db.kysely.selectFrom("offlineQueue").selectAll().execute();
    expect(row.status).toBe("done");
  });
});
