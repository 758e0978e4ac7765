import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { backendForFile, installFakes, signIn, TEST_USERS } from "../../../test_support/api_test_support";
import type { SocialDatabase } from "../offline/db/social_database";
import { newSocialDatabase } from "../offline/db/test_support";
import { GroupService } from "../service/api/group_service";
import { GroupRepository } from "./group_repository";

const backend = backendForFile();
let db: SocialDatabase;
let repo: GroupRepository;

beforeEach(async () => {
  installFakes();
  await backend.control("POST", "/__test/reset", {});
  await signIn(TEST_USERS.tester);
  db = newSocialDatabase().db;
  repo = new GroupRepository({
    db: () => db,
    service: () => GroupService.instance,
    ownId: () => "1001",
    ownName: () => "Tester",
  });
});

afterEach(async () => {
  await db.close();
});

const thread = (id: string) => db.threadsDao.getThread(id);

describe("the group repository against the local backend", () => {
  it("creates a group with the own id added, its admin, preview and one creation notice", async () => {
    const made = await repo.createGroupConversation([" 1002", "", "1002"], "  Trip  ");
    expect(made.conversationId).toMatch(/^grp:/);
    const row = await thread(made.conversationId);
    expect([row?.type, row?.groupName, row?.participantsJson, row?.adminsJson]).toEqual([
      "group",
      "Trip",
      '["1002","1001"]',
      '["1001"]',
    ]);
    expect([row?.lastMessageBody, row?.lastMessageType]).toEqual(["Tester created group", "system"]);
    const members = await repo.fetchAndCacheGroupMembers(made.conversationId.slice(4));
    expect(members.sort()).toEqual(["1001", "1002"]);
  });

  it("a group of blank members is the own id alone", async () => {
    const made = await repo.createGroupConversation(["", " "], "Notes");
    expect((await thread(made.conversationId))?.participantsJson).toBe('["1001"]');
  });

  it.each([
    [{ id: "77" }, "grp:77"],
    [{ conversationId: "grp:78" }, "grp:78"],
  ])("reads the new id from %j as %s, and stores its notice once", async (data, conv) => {
    for (let i = 0; i < 2; i++) {
      await backend.force({
        method: "POST",
        path: "/group",
        status: 200,
        body: { status: true, data },
        times: 1,
      });
      await repo.createGroupConversation(["1002"], "Twice");
    }
    const notices = await db.messagesDao.getAllForThread(conv);
    expect(notices.map((m) => m.messageId)).toEqual([`local-create-${conv.slice(4)}`]);
  });

  it.each([
    [{ status: true, data: {} }, "No conversationId returned from API"],
    [{ status: false, message: "" }, "Failed to create group"],
    [{ status: false, message: "Nope" }, "Nope"],
  ])("a refused creation (%j) throws %s and stores nothing", async (body, message) => {
    await backend.force({ method: "POST", path: "/group", status: 200, body, times: 1 });
    await expect(repo.createGroupConversation(["1002"], "G")).rejects.toThrow(message);
    expect(await db.kysely.selectFrom("threads").selectAll().execute()).toEqual([]);
  });

  it("a members answer given as a plain list keeps the stored name and picture", async () => {
    await db.threadsDao.upsertThread({
      threadId: "grp:9",
      type: "group",
      groupName: "Kept",
      updatedAt: 1,
      createdAt: 1,
    });
    await backend.force({
      method: "GET",
      path: "/group/9/members",
      status: 200,
      body: { status: true, data: [{ userId: "5", isAdmin: true }, { userId: "6" }, { name: "no id" }] },
      times: 1,
    });
    expect(await repo.fetchAndCacheGroupMembers("9")).toEqual(["5", "6", "1001"]);
    const row = await thread("grp:9");
    expect([row?.groupName, row?.adminsJson]).toEqual(["Kept", '["5"]']);
  });

  it("adding [2, 3] to [1, 2] stores [1, 2, 3, own] once the server accepts", async () => {
    await backend.force({
      method: "POST",
      path: "/group/9/members/add",
      status: 200,
      body: { status: true },
      times: 1,
    });
    await repo.addMembersToGroup(["1", "2"], "grp:9", ["2", "3"]);
    expect((await thread("grp:9"))?.participantsJson).toBe('["1","2","3","1001"]');
    await expect(repo.addMembersToGroup(["1"], "9", [""])).rejects.toThrow("No members selected");
  });

  it("never throws for members: a refusal gives an empty list and leaves the row", async () => {
    expect(await repo.fetchAndCacheGroupMembers("missing")).toEqual([]);
    expect(await thread("grp:missing")).toBeNull();
  });
});
