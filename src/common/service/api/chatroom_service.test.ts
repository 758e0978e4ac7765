import { beforeEach, describe, expect, it } from "vitest";
import { backendForFile, installFakes, signIn, TEST_USERS } from "../../../../test_support/api_test_support";
import { SessionManager } from "../../manager/session/session_manager";
import { InvalidPathIdError } from "./api_url";
import { ChatroomService } from "./chatroom_service";

const backend = backendForFile();
const service = () => ChatroomService.instance;

async function as(user: { username: string; password: string }): Promise<void> {
  installFakes();
  await SessionManager.instance.init();
  await signIn(user);
}

beforeEach(async () => {
  await backend.control("POST", "/__test/reset", {});
  await as(TEST_USERS.tester);
  await backend.control("DELETE", "/__test/requests");
});

describe("ChatroomService against the local backend", () => {
  it("searches with the trimmed query and reads rooms for the viewer", async () => {
    const page = await service().searchChatrooms("  coffee  ");
    const sent = await backend.requests("/chatroom/search");
    expect(sent[0].url).toContain("q=coffee");
    expect(sent[0].url).not.toContain("cursor");
    expect(page.data.map((r) => [r.id, r.isJoined, r.isOwner])).toEqual([["501", true, true]]);
    expect([page.nextCursor, page.hasMore]).toEqual([null, false]);
    await service().searchChatrooms("", "20");
    expect((await backend.requests("/chatroom/search"))[1].url).toContain("cursor=20");
  });

  it("reads has_more only as the boolean true, and an error envelope as an empty page", async () => {
    await backend.force({
      method: "GET",
      path: "/chatroom/search",
      status: 200,
      body: { data: [], has_more: "true" },
      times: 1,
    });
    expect((await service().searchChatrooms("x")).hasMore).toBe(false);
    await backend.force({
      method: "GET",
      path: "/chatroom/search",
      status: 200,
      body: { status: false, message: "no" },
      times: 1,
    });
    expect((await service().searchChatrooms("x")).data).toEqual([]);
  });

  it("joins, rejoins and leaves with the server's envelopes", async () => {
    const first = await service().joinChatroom("502");
    expect(first.status).toBe(true);
    expect(first.data).toMatchObject({ joinCode: "JOINED", ownerUsername: "friend", activeMembers: 2 });
    expect((first.data as { messages: unknown[] }).messages).toHaveLength(1);
    expect(((await service().joinChatroom("502")).data as { joinCode: string }).joinCode).toBe(
      "ALREADY_MEMBER",
    );
    const left = await service().leaveChatroom("502");
    expect([left.status, left.raw.activeMembers]).toEqual([true, 1]);
    const again = await service().leaveChatroom("502");
    expect([again.status, again.raw.code, again.message]).toEqual([
      false,
      "NOT_MEMBER",
      "You are not a member of this chatroom.",
    ]);
  });

  it("reads the detail, the categories and the member list, with an odd list as empty", async () => {
    const detail = await service().getChatroomDetail("501");
    expect([detail.status, detail.data?.name, detail.data?.isOwner]).toEqual([true, "Morning Coffee", true]);
    const missing = await service().getChatroomDetail("999");
    expect([missing.status, missing.message, missing.data]).toEqual([false, "Chatroom not found", null]);
    expect((await service().getUserCategories()).data?.map((c) => c.name)).toContain("Music");
    expect((await service().getChatroomMembers("501")).data).toEqual([
      { id: "1001", username: "tester", role: "owner" },
    ]);
    await backend.force({
      method: "GET",
      path: "/chatroom/501/members",
      status: 200,
      body: { status: true, message: "ok", data: { id: 1 } },
      times: 1,
    });
    const odd = await service().getChatroomMembers("501");
    expect([odd.status, odd.message, odd.data]).toEqual([true, "ok", []]);
  });

  it("lets the owner change the room, its moderators and its bans", async () => {
    expect((await service().updateChatroomDetails("501", "French", "Café")).status).toBe(true);
    expect((await service().updateChatroomKeywords("501", "spam")).status).toBe(true);
    expect((await service().updateKickingRules("501", true)).status).toBe(true);
    expect((await service().updateMinLevel("501", 4)).status).toBe(true);
    const room = (await service().getChatroomDetail("501")).data;
    expect([room?.language, room?.description, room?.keywords, room?.allowKicking, room?.maxLevel]).toEqual([
      "French",
      "Café",
      "spam",
      true,
      4,
    ]);
    const patched = await backend.requests("/chatroom/501", "PATCH");
    expect(patched.map((r) => r.body)).toEqual([
      { language: "French", description: "Café" },
      { keywords: "spam" },
      { allowKicking: true },
      { max_level: 4 },
    ]);

    expect((await service().addModerator("501", "1002")).status).toBe(true);
    expect((await service().getModerators("501")).data).toEqual([{ id: "1002", username: "friend" }]);
    expect((await service().removeModerator("501", "1002")).status).toBe(true);
    expect((await service().banUser("501", "1002")).status).toBe(true);
    expect((await service().getBannedUsers("501")).data).toEqual([{ id: "1002", username: "friend" }]);
    expect((await service().unbanUser("501", "1002")).status).toBe(true);
    const removed = await backend.requests("/chatroom/501/ban/1002", "DELETE");
    expect(removed[0].body ?? null).toBeNull();
  });

  it("refuses changes from the token's user when they are not the owner or a moderator", async () => {
    await as(TEST_USERS.friend);
    for (const answer of [
      await service().updateChatroomDetails("501", "x", "y"),
      await service().addModerator("501", "1002"),
    ])
      expect([answer.status, answer.message]).toEqual([false, "Only the owner can do this."]);
    const ban = await service().banUser("501", "1001");
    expect([ban.status, ban.message]).toEqual([false, "Only the owner or a moderator can do this."]);

    // A moderator may change the keywords and the bans, nothing else.
    await as(TEST_USERS.tester);
    await service().addModerator("501", "1002");
    await as(TEST_USERS.friend);
    expect((await service().updateChatroomKeywords("501", "ok")).status).toBe(true);
    expect((await service().updateMinLevel("501", 2)).status).toBe(false);
    expect((await service().banUser("501", "1001")).message).toBe("The owner cannot be banned.");
  });

  it("a banned user's join is refused with the server's message", async () => {
    await service().banUser("501", "1002");
    await as(TEST_USERS.friend);
    const join = await service().joinChatroom("501");
    expect([join.status, join.message]).toEqual([false, "You are banned from this chatroom."]);
  });

  it("creates a room owned by the token's user, and refuses a taken name", async () => {
    const made = await service().createChatroom({
      name: "Night Owls",
      description: "late",
      category_id: "2",
      privacy: "public",
    });
    expect(made.status).toBe(true);
    const id = (made.data as { id: string }).id;
    expect((await service().getChatroomDetail(id)).data?.ownerUsername).toBe("tester");
    const twice = await service().createChatroom({ name: "night owls", category_id: "2" });
    expect([twice.status, twice.message]).toEqual([false, "A chatroom with this name already exists."]);
  });

  it("puts ids into paths only through the endpoint table", async () => {
    await expect(service().getChatroomDetail("..")).rejects.toBeInstanceOf(InvalidPathIdError);
    await expect(service().unbanUser("501", " ")).rejects.toBeInstanceOf(InvalidPathIdError);
    await service().joinChatroom("50 1/x");
    expect((await backend.requests("/chatroom/50%201%2Fx/join")).length).toBe(1);
  });
});
