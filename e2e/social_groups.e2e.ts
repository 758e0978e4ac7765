/*
 * Follows groups through their whole use in the app, from creating or joining one to leaving it.
 * The long test passes a single group between two signed-in pages, and each stage needs the one
 * before: B can vote and write only after approval, and A can like only what B has written. Pages
 * are opened again where one user must see what the other changed. The short test needs one user
 * and two groups it does not create, and checks what an ordinary member is refused or not offered.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { contextsPerTest, openSocialGroups } from "./helpers";
import { expectSeen } from "./sight";

const { signedIn } = contextsPerTest();

/** Searches the list for a group and opens it. */
async function openGroup(page: Page, name: string) {
  const groups = await openSocialGroups(page);
  await groups.getByTestId("groups-search").fill(name);
  // The exact name, looked for only among the results, keeps a group with a longer name from being
  // opened instead.
  await groups.getByTestId("groups-search-results").getByText(name, { exact: true }).click();
  const detail = page.getByTestId("group-detail-screen");
  // Returned only once the heading carries the name, so callers never act on a page still loading
  // or on another group.
  await expect(detail.getByTestId("group-name")).toHaveText(name);
  return detail;
}

test("A runs a By Approval group that B joins once approved; announcements, a poll, topics, roles and a linked room", async ({
  browser,
  request,
}) => {
  // Two accounts, and each page of a group opened from a fresh launch at its address.
  test.setTimeout(180_000);
  const a = await signedIn(browser, "tester", "marlix-test-1");
  const b = await signedIn(browser, "friend", "marlix-friend-1");

  // A creates the group.
  const groups = await openSocialGroups(a);
  await groups.getByTestId("groups-create").click();
  const form = a.getByTestId("create-group-screen");
  // Typed with spaces around it on purpose: the exact comparison with "Lighthouse Keepers" below
  // holds only if they are trimmed before the name is listed.
  await form.getByTestId("create-group-name").fill("  Lighthouse Keepers ");
  await form.getByTestId("create-group-description").fill("Lamps, logs and long nights");
  await form.getByTestId("create-group-type-3").click();
  await form.getByTestId("create-group-submit").click();
  await expect(a.getByTestId("overlay-snackbar")).toHaveText("Group created");
  const listed = (await (await request.get("/__test/social-groups")).json()) as {
    groups: Array<{ id: number; name: string; type: number; created_by: number }>;
  };
  const made = listed.groups.find((g) => g.name === "Lighthouse Keepers");
  // Also guards the id on the next line: a group that was not found fails here instead of turning
  // into the text "undefined". Type 3 is the choice tapped in the form, and 1001 is A.
  expect(made).toMatchObject({ type: 3, created_by: 1001 });
  const groupId = String(made?.id);

  // B asks to join; the request waits for approval.
  const bGroups = await openSocialGroups(b);
  await bGroups.getByTestId("groups-search").fill("Lighthouse");
  await bGroups.getByTestId(`group-join-${groupId}`).click();
  await expect(b.getByTestId("overlay-snackbar")).toHaveText("Join request sent");
  // The search text is cleared first, so that a leftover filter cannot be the reason the card is
  // missing below.
  await bGroups.getByTestId("groups-search").fill("");
  await bGroups.getByTestId("tab-switcher").getByText("My Groups", { exact: true }).click();
  // A group B already has must appear first. Only then does the missing card mean "not a member
  // yet" and not "list not loaded".
  await expect(bGroups.getByTestId("groups-mine")).toContainText("Harbour Photographers");
  await expect(bGroups.getByTestId(`group-card-${groupId}`)).toHaveCount(0);
  // The approval goes straight to the server, without A's screen. Checking the answer makes a
  // failed approval stop here and not later as a missing card.
  expect(
    (await request.post("/__test/social-groups/approve", { data: { groupId, userId: 1002 } })).ok(),
  ).toBe(true);
  // B's page took no part in the approval, so the groups are opened again before looking for the
  // card.
  const bAgain = await openSocialGroups(b);
  await bAgain.getByTestId("tab-switcher").getByText("My Groups", { exact: true }).click();
  await expect(bAgain.getByTestId(`group-card-${groupId}`)).toContainText("Lighthouse Keepers");

  // A promotes B, posts an announcement and a poll, and links a chatroom.
  const detail = await openGroup(a, "Lighthouse Keepers");
  // Stricter than a visibility check: at least 90% of the tag must be on screen, with nothing else
  // over its centre.
  await expectSeen(detail.getByTestId("group-admin-tag"));
  // The tabs go by number, told apart by what is used under them: 0 announcements, 1 topics, 2
  // polls, 3 members, 4 linked chat rooms.
  await detail.getByTestId("group-tab-3").click();
  await detail.getByTestId("member-menu-1002").click();
  await detail.getByTestId("member-menu-1002-promote").click();
  await expect(a.getByTestId("overlay-snackbar")).toHaveText("Promoted to moderator");
  await expect(detail.getByTestId("member-1002")).toContainText("Admin");

  await detail.getByTestId("group-tab-0").click();
  await detail.getByTestId("announcement-add").click();
  // Looked up from the page, not from `detail`, as are the poll sheet and the room link fields.
  const sheet = a.getByTestId("announcement-sheet");
  await sheet.getByTestId("announcement-title").fill("Night watch");
  await sheet.getByTestId("announcement-message").fill("Lamps lit by eight, please.");
  await sheet.getByTestId("announcement-post").click();
  await expect(detail.getByTestId("group-home")).toContainText("Lamps lit by eight, please.");

  await detail.getByTestId("group-tab-2").click();
  await detail.getByTestId("poll-write").click();
  const pollSheet = a.getByTestId("create-poll-sheet");
  await pollSheet.getByTestId("poll-title").fill("Next meetup?");
  await pollSheet.getByTestId("poll-option-0").fill("Saturday");
  await pollSheet.getByTestId("poll-option-1").fill("Sunday");
  await pollSheet.getByTestId("poll-create").click();
  await expect(a.getByTestId("overlay-snackbar")).toHaveText("Poll created");
  await expect(detail.getByTestId("group-polls")).toContainText("Next meetup?");

  await detail.getByTestId("group-tab-4").click();
  await detail.getByTestId("link-chatroom").click();
  // The same id names the linked row here and B's join button at the end of the test.
  await a.getByTestId("link-chatroom-id").fill("501");
  await a.getByTestId("link-chatroom-submit").click();
  await expect(detail.getByTestId("linked-room-501")).toContainText("Morning Coffee");

  // B votes and sees the results, and writes a topic.
  const bDetail = await openGroup(b, "Lighthouse Keepers");
  await bDetail.getByTestId("group-tab-2").click();
  // The poll's id is not known, so it is found by prefix and title. Where nested elements both
  // match, the first in document order is the outer one, which holds the options and the Vote
  // button.
  const poll = bDetail.locator("[data-testid^='poll-']").filter({ hasText: "Next meetup?" }).first();
  await poll.getByText("Saturday", { exact: true }).click();
  await poll.getByRole("button", { name: "Vote" }).click();
  await expect(b.getByTestId("overlay-snackbar")).toHaveText("Vote recorded");
  // B's is the only vote cast, so the chosen option has 1 of 1, shown as 100%.
  await expect(bDetail.getByTestId("group-polls")).toContainText("100%");
  await expect(bDetail.getByTestId("group-polls")).toContainText("1 vote");

  await bDetail.getByTestId("group-tab-1").click();
  await bDetail.getByTestId("topic-write").click();
  await b.getByTestId("topic-title").fill("Lamp oil");
  await b.getByTestId("topic-body").fill("Which oil burns cleanest?");
  await b.getByTestId("topic-post").click();
  await expect(bDetail.getByTestId("group-forum")).toContainText("Which oil burns cleanest?");

  // A likes B's topic once; a second tap changes nothing.
  await detail.getByTestId("group-tab-1").click();
  // A's page is the one opened before B wrote the topic, and this is the first time its topics tab
  // is entered.
  const topic = detail.locator("[data-testid^='topic-']").filter({ hasText: "Lamp oil" }).first();
  // The like button and its counter are named by the topic's id, so it is cut from the test id:
  // "topic-7" would give "7".
  const topicId = (await topic.getAttribute("data-testid"))?.replace("topic-", "") ?? "";
  await detail.getByTestId(`topic-like-${topicId}`).click();
  // Waiting for 1 before tapping again makes sure the second tap meets a topic already liked.
  await expect(detail.getByTestId(`topic-likes-${topicId}`)).toHaveText("1");
  await detail.getByTestId(`topic-like-${topicId}`).click();
  await expect(detail.getByTestId(`topic-likes-${topicId}`)).toHaveText("1");

  // A demotes B; B's Chat Rooms tab offers Join on A's linked room, which opens it.
  await detail.getByTestId("group-tab-3").click();
  await detail.getByTestId("member-menu-1002").click();
  await detail.getByTestId("member-menu-1002-demote").click();
  await expect(a.getByTestId("overlay-snackbar")).toHaveText("Demoted to member");
  // Opened again after the demotion, so B's rooms are seen as a plain member.
  const bRooms = await openGroup(b, "Lighthouse Keepers");
  await bRooms.getByTestId("group-tab-4").click();
  await expect(bRooms.getByTestId("linked-room-501")).toContainText("Morning Coffee");
  await bRooms.getByTestId("linked-room-join-501").click();
  await expect(b.getByTestId("chatroom-composer")).toBeVisible();
  // Kept as a picture to look at; it is not compared with anything.
  await b.screenshot({ path: "test-results/social-group-room.png" });
});

test("a private group refuses a join, and a member who is not the owner sees no admin controls", async ({
  browser,
}) => {
  const a = await signedIn(browser, "tester", "marlix-test-1");
  const groups = await openSocialGroups(a);
  await expect(groups.getByTestId("groups-discover")).toContainText("Harbour Photographers");
  await groups.getByTestId("group-join-802").click();
  await expect(a.getByTestId("overlay-snackbar")).toHaveText("This group is private — invitation required");
  await groups.getByTestId("group-join-801").click();
  // The refusal and this message use the same snackbar. The check retries until the text has
  // changed, so the earlier message cannot satisfy it.
  await expect(a.getByTestId("overlay-snackbar")).toHaveText("Joined group");
  await expect(groups.getByTestId("group-card-801")).toContainText("Joined");

  await groups.getByTestId("group-card-801").click();
  const detail = a.getByTestId("group-detail-screen");
  // The existing announcement shows that the home tab has loaded, which gives the missing add
  // button below its meaning.
  await expect(detail.getByTestId("group-home")).toContainText("Share one harbour picture a week.");
  await expect(detail.getByTestId("announcement-add")).toHaveCount(0);
  await detail.getByTestId("group-tab-3").click();
  await expect(detail.getByTestId("member-1002")).toContainText("Owner");
  // The prefix covers every member's row, not just the owner's, and the owner's row above proves
  // the list is drawn.
  await expect(detail.locator("[data-testid^='member-menu-']")).toHaveCount(0);
  await detail.getByTestId("group-menu").click();
  // The leave item tapped next comes from this same menu, so the menu did open and only settings
  // is absent.
  await expect(detail.getByTestId("group-menu-settings")).toHaveCount(0);
  await detail.getByTestId("group-menu-leave").click();
  await expect(a.getByTestId("overlay-snackbar")).toHaveText("Left group");
  await expect(a.getByTestId("social-groups-screen")).toBeVisible();
});
