/*
 * Checks the social group service, the list and detail controllers, and the pure helpers that
 * decide what the pages offer. The service and controller tests talk to a test backend and look at
 * two things: the requests it recorded and the snackbar texts collected in "shown". Each test
 * begins with a reset backend and a signed-in default user; tests that need several people sign in
 * again as another user midway. Controllers start loads without handing back a promise, so those
 * tests poll until the state they expect has arrived. The helper tests at the end are tables of
 * inputs and exact results.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { backendForFile, installFakes, signIn, TEST_USERS } from "../../../test_support/api_test_support";
import { installControllerOverlays } from "../../common/controller/base_controller";
import { SessionManager } from "../../common/manager/session/session_manager";
import { joinFailure, SocialGroupService } from "../../common/service/api/social_group_service";
import { GroupMember, SocialGroup } from "../../model/social_group/social_group";
import { createGroupDraft } from "./create_social_group_screen";
import {
  chatroomRow,
  GroupDetailScreenController,
  groupMenuEntries,
  memberActions,
  pollDraft,
} from "./group_detail_screen_controller";
import { SocialGroupScreenController } from "./social_group_screen_controller";

const backend = backendForFile();
let shown: string[];
const service = SocialGroupService.instance;
/**
 * The base address is there only because URL cannot parse a relative path alone; it has no effect
 * on the query that is read.
 */
const queryOf = (url: string) => Object.fromEntries(new URL(url, "http://x").searchParams);
/**
 * Waits for work that a controller started but did not return a promise for. If the condition
 * stays false until polling gives up, the test fails here.
 */
const settled = (check: () => boolean) => expect.poll(check).toBe(true);

// The backend is reset before the sign-in, so the session belongs to the fresh state. The snackbar
// callback reads the variable "shown" when it is called, so it fills the array made for the
// current test.
beforeEach(async () => {
  installFakes();
  shown = [];
  installControllerOverlays({
    showLoader: () => {},
    stopLoader: () => {},
    showSnackbar: (m) => shown.push(m),
  });
  await backend.control("POST", "/__test/reset", {});
  await SessionManager.instance.init();
  await signIn();
});

/**
 * Only the three role flags vary between cases; a flag that is left out becomes false.
 */
const group = (flags: Partial<Record<"isMember" | "isAdmin" | "isOwner", boolean>>) =>
  new SocialGroup("9", "G", "", "", 0, 1, "", !!flags.isMember, !!flags.isAdmin, !!flags.isOwner, "1001");

describe("the social group service", () => {
  it("sends no q and no cursor for a plain list, and both when given", async () => {
    await service.searchGroups({ q: "" });
    await service.searchGroups({ q: "harbour", cursor: "802" });
    const sent = (await backend.requests("/social-groups", "GET")).map((r) => queryOf(r.url));
    // The first query must be an empty object: an empty q is left out altogether, not sent as
    // "q=".
    expect(sent).toEqual([{}, { q: "harbour", cursor: "802" }]);
  });

  // An Error in the last column means the join must reject with that text; a string is the value
  // it must resolve to.
  it.each([
    ["a public group", "801", "joined"],
    ["a private group", "802", new Error("This group is private — invitation required")],
  ])("joining %s", async (_name, id, outcome) => {
    if (outcome instanceof Error) await expect(service.joinGroup(id)).rejects.toThrow(outcome.message);
    else expect(await service.joinGroup(id)).toBe(outcome);
  });

  it("a refusal that comes as a status-false reply is never read as joined", async () => {
    // The first join succeeds, so the backend's own answer to a repeat is "Already a member". The
    // forced reply then replaces that answer for one request, and seeing "Group is full" shows
    // that the text of the reply itself reaches the caller.
    await service.joinGroup("801");
    await expect(service.joinGroup("801")).rejects.toThrow("Already a member");
    await backend.force({
      method: "POST",
      path: "/social-groups/801/join",
      status: 400,
      body: { status: false, message: "Group is full" },
      times: 1,
    });
    await expect(service.joinGroup("801")).rejects.toThrow("Group is full");
  });

  // The match looks for a phrase inside the message and respects case: "invitation required for
  // this one" is recognised, while "Invitation required" with a capital gives null, as does any
  // text with no known phrase in it.
  it.each([
    ["invitation required for this one", "This group is private — invitation required"],
    ["Invitation required", null],
    ["You are Already a member", "Already a member"],
    ["request pending", "pending"],
    ["nope", null],
  ])("the refusal %j reads as %j", (message, expected) => {
    expect(joinFailure(message)).toBe(expected);
  });
});

describe("the groups list", () => {
  it("loads both lists at start, joins with a message and reloads both from the first page", async () => {
    const c = new SocialGroupScreenController();
    c.onRegister();
    // The list length is checked as well as both loading flags, so the wait cannot end on a list
    // that is still empty.
    await settled(() => !c.isLoading && !c.isLoadingAllGroups && c.allGroups.length > 0);
    expect(c.allGroups.map((g) => g.name)).toEqual(["Quiet Readers", "Harbour Photographers"]);
    expect(c.myGroups).toEqual([]);
    await c.joinGroup("801");
    expect(shown).toEqual(["Joined group"]);
    // joinGroup resolves before its reloads finish, so the refreshed lists have to be waited for.
    // Group 801 must then appear among the user's own groups and be marked as joined in the
    // discovery list.
    await settled(() => c.myGroups.length === 1 && !c.isLoadingAllGroups);
    expect(c.allGroups.find((g) => g.id === "801")?.isMember).toBe(true);
    await c.joinGroup("802");
    expect(shown.at(-1)).toBe("This group is private — invitation required");
    c.onDelete();
    // Deleting the controller must lead to onClose, which disposes the search field's text
    // controller.
    expect(c.searchController.disposed).toBe(true);
  });

  it("drops the answer of an older search text; an empty text empties the results without asking", async () => {
    const c = new SocialGroupScreenController();
    // Both searches start before either is awaited. The first gets number 1 and the second number
    // 2, so only the second may fill the results, whichever answer arrives first.
    const older = c.search("harbour");
    const newer = c.search("quiet");
    await Promise.all([older, newer]);
    expect(c.searchResults.map((g) => g.name)).toEqual(["Quiet Readers"]);
    // Counting the requests before and after shows that the empty text was handled without
    // reaching the backend.
    const before = (await backend.requests("/social-groups", "GET")).length;
    await c.search("");
    expect(c.searchResults).toEqual([]);
    expect((await backend.requests("/social-groups", "GET")).length).toBe(before);
  });
});

describe("a group's page", () => {
  it("opened by id reads the group; tabs load lazily and once", async () => {
    const c = new GroupDetailScreenController("801");
    c.onRegister();
    await settled(() => c.group?.name === "Harbour Photographers" && c.announcements.length === 1);
    // The group and its announcements are already loaded here, yet the forum has not been asked
    // for: its tab has not been opened.
    expect(await backend.requests("/social-groups/801/forum")).toEqual([]);
    c.onTabChanged(1);
    await settled(() => c.forumPosts.length === 1);
    // Leaves the forum tab and comes back to it. The single forum request counted below shows that
    // the second visit used the posts already loaded.
    c.onTabChanged(0);
    c.onTabChanged(1);
    c.onTabChanged(3);
    await settled(() => c.members.length === 2);
    expect((await backend.requests("/social-groups/801/forum")).length).toBe(1);
    expect(c.members.map((m) => m.role)).toEqual(["owner", "member"]);
  });

  it("a topic with an empty body sends nothing; a title of spaces is sent as none", async () => {
    await service.joinGroup("801");
    const c = new GroupDetailScreenController("801");
    c.onRegister();
    // A title alone is not enough: with the body empty, no request goes out and no message is
    // shown.
    c.postTitleController.setText("kept");
    await c.submitForumPost();
    expect(await backend.requests("/social-groups/801/forum", "POST")).toEqual([]);
    // The title of three spaces is missing from the request, and the body arrives trimmed as "Fog
    // tonight". After the post the body field is empty, and the only message comes from this
    // second attempt.
    c.postTitleController.setText("   ");
    c.postBodyController.setText(" Fog tonight ");
    await c.submitForumPost();
    expect((await backend.requests("/social-groups/801/forum", "POST")).map((r) => r.body)).toEqual([
      { body: "Fog tonight" },
    ]);
    expect([c.postBodyController.text, shown]).toEqual(["", ["Post created"]]);
  });

  it("an owner's role changes report and re-read the group; a poll's expiry goes in UTC", async () => {
    const made = await service.createGroup("Keepers", undefined, 0);
    expect(made).toBe(true);
    const id = (await service.fetchMyGroups()).data[0].id;
    // The owner needs someone to promote, so the friend, whose id is 1002, joins first; then the
    // default user signs in again and opens the page as owner.
    await signIn(TEST_USERS.friend);
    await service.joinGroup(id);
    await signIn();
    const c = new GroupDetailScreenController(id);
    c.onRegister();
    await settled(() => c.group?.isOwner === true);
    await c.promoteToAdmin("1002");
    await c.createPoll(undefined, 7, "When?", ["Sat", "Sun"]);
    expect(shown).toEqual(["Promoted to moderator", "Poll created"]);
    const [poll] = (await backend.requests(`/social-groups/${id}/polls`, "POST")).map(
      (r) => r.body as { expires_at: string },
    );
    // The pattern demands milliseconds and a closing "Z", the form toISOString gives, so a local
    // time without a zone would fail.
    expect(poll.expires_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // One read comes from opening the page; at least one more must follow the changes. The exact
    // number is left open.
    expect((await backend.requests(`/social-groups/${id}`, "GET")).length).toBeGreaterThanOrEqual(2);
    // The server refuses to remove the owner: nothing is said and nothing changes.
    await c.removeMember("1001");
    expect(shown).toEqual(["Promoted to moderator", "Poll created"]);
  });
});

describe("join requests", () => {
  const mentor = { username: "mentor", password: "marlix-mentor-1" };
  // Three users take turns against one group of type 3, where joining answers "pending". Each
  // sign-in changes who the following service calls act for, so the order of the steps is the
  // test.
  it("an owner approves one request and refuses another; each leaves the list and only the approved one joins", async () => {
    await service.createGroup("Gatekeepers", undefined, 3);
    const id = (await service.fetchMyGroups()).data[0].id;
    await signIn(TEST_USERS.friend);
    expect(await service.joinGroup(id)).toBe("pending");
    await signIn(mentor);
    expect(await service.joinGroup(id)).toBe("pending");
    // A requester cannot answer requests.
    const asked = new GroupDetailScreenController(id);
    asked.onRegister();
    await settled(() => asked.group?.id === id);
    // The mentor is still only a requester, so the backend refuses and its reason is shown after
    // "Failed: ".
    await asked.answerJoinRequest("1002", true);
    expect(shown).toEqual(["Failed: Not allowed in this group"]);
    // Empties the array so that the next check sees only the owner's messages.
    shown.length = 0;

    await signIn();
    const c = new GroupDetailScreenController(id);
    c.onRegister();
    await settled(() => c.group?.isOwner === true);
    await c.loadPendingRequests();
    expect(c.pendingRequests.map((r) => r.username)).toEqual(["friend", "mentor"]);
    await c.answerJoinRequest("1002", true);
    await c.answerJoinRequest("1004", false);
    expect(shown).toEqual(["Request approved", "Request declined"]);
    expect(c.pendingRequests).toEqual([]);
    // The list was already empty after the two answers. Loading it again shows that the backend
    // agrees and that the entries were not merely hidden on the page.
    await c.loadPendingRequests();
    expect(c.pendingRequests).toEqual([]);
    // An answered request cannot be answered again.
    await c.answerJoinRequest("1004", true);
    expect(shown.at(-1)).toBe("Failed: No such request");

    // Membership is read as each requester in turn, since fetchMyGroups answers for the signed-in
    // user.
    await signIn(TEST_USERS.friend);
    expect((await service.fetchMyGroups()).data.map((g) => g.id)).toContain(id);
    await signIn(mentor);
    expect((await service.fetchMyGroups()).data.map((g) => g.id)).not.toContain(id);
  });
});

describe("what the page offers", () => {
  const member = (id: string, role: string) => new GroupMember(id, role, "");
  // The two booleans describe the viewer: owner, then admin. Only an owner is offered promote or
  // demote; an admin who is not the owner can only remove, and the owner's own row offers nothing
  // even to a viewer with both flags.
  it.each([
    ["the owner views an admin", member("2", "admin"), true, true, ["demote", "remove"]],
    ["the owner views a member", member("2", "member"), true, true, ["promote", "remove"]],
    ["an admin views an admin", member("3", "admin"), false, true, ["remove"]],
    ["anyone views the owner", member("1", "owner"), true, true, []],
    ["a member views a member", member("2", "member"), false, false, []],
  ] as const)("%s: %o", (_name, m, owner, admin, actions) => {
    expect(memberActions(m, owner, admin, "1")).toEqual(actions);
  });

  // The arrays are compared in order, so the position of each entry counts: "requests" and
  // "settings" go before "leave", and "delete" comes last.
  it.each([
    [{}, []],
    [{ isMember: true }, ["invite", "leave"]],
    [{ isMember: true, isAdmin: true }, ["invite", "requests", "leave"]],
    [{ isMember: true, isAdmin: true, isOwner: true }, ["invite", "requests", "settings", "leave", "delete"]],
  ])("flags %o give the menu %o", (flags, entries) => {
    expect(groupMenuEntries(group(flags))).toEqual(entries);
  });

  // Blank options are dropped before they are counted: "Yes", " " and "No" leave two and pass,
  // while "Yes" and "" leave one and fail. The title is trimmed, so one made of spaces counts as
  // missing.
  it.each([
    [" Q ", ["Yes", " ", "No"], { title: "Q", options: ["Yes", "No"] }],
    ["  ", ["Yes", "No"], { error: "Title and at least 2 options required" }],
    ["Q", ["Yes", ""], { error: "Title and at least 2 options required" }],
  ])("a poll titled %j with %o", (title, options, expected) => {
    expect(pollDraft(title, options)).toEqual(expected);
  });

  // Name and description are trimmed. A description of spaces yields none at all, while a name of
  // spaces is an error.
  it.each([
    [" Club ", "  ", 3, { name: "Club", type: 3 }],
    ["   ", "about", 0, { error: "Group name is required" }],
    ["Club", " about ", 0, { name: "Club", description: "about", type: 0 }],
  ])("a new group named %j", (name, description, type, expected) => {
    expect(createGroupDraft(name, description, type)).toEqual(expected);
  });

  // toMatchObject checks only the keys listed. The second row has both total_users 2 and
  // active_members 4 and must show "2 / 9", so total_users is preferred; the first row falls back
  // to active_members and capacity. A numeric id becomes text, and missing counts read as 0.
  it.each([
    [
      { id: 7, active_members: 4, capacity: 50 },
      { name: "Chatroom", users: "4 / 50", id: "7" },
    ],
    [
      { name: "Den", total_users: 2, max_users: 9, active_members: 4 },
      { name: "Den", users: "2 / 9", id: "" },
    ],
    [{}, { name: "Chatroom", users: "0 / 0", description: "" }],
  ])("a linked room %o", (map, expected) => {
    expect(chatroomRow(map)).toMatchObject(expected);
  });
});
