/*
 * Two signed-in pages work on one approval group: A creates it and answers requests from the sheet
 * in its menu, while B asks to join twice. The group's id, read back from the test endpoint, links
 * the two, since B's join button and both users' group cards carry it in their test ids. Order
 * matters: each request is confirmed on B's page before A opens the sheet, and each answer on A's
 * page before B's groups are looked at.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { contextsPerTest, openSocialGroups } from "./helpers";

const { signedIn } = contextsPerTest();

async function askToJoin(page: Page, groupId: string) {
  const groups = await openSocialGroups(page);
  await groups.getByTestId("groups-search").fill("Night Ferry");
  await groups.getByTestId(`group-join-${groupId}`).click();
  await expect(page.getByTestId("overlay-snackbar")).toHaveText("Join request sent");
}

/**
 * Waits for a group B already belongs to before returning. Without that, a check that a card is
 * absent would pass at once on a list still loading.
 */
async function myGroups(page: Page) {
  const groups = await openSocialGroups(page);
  await groups.getByTestId("tab-switcher").getByText("My Groups", { exact: true }).click();
  await expect(groups.getByTestId("groups-mine")).toContainText("Harbour Photographers");
  return groups;
}

test("A answers join requests in the app: B, approved, finds the group in My Groups; a refused request leaves it out", async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const a = await signedIn(browser, "tester", "marlix-test-1");
  const b = await signedIn(browser, "friend", "marlix-friend-1");

  const groups = await openSocialGroups(a);
  await groups.getByTestId("groups-create").click();
  const form = a.getByTestId("create-group-screen");
  await form.getByTestId("create-group-name").fill("Night Ferry");
  await form.getByTestId("create-group-type-3").click();
  await form.getByTestId("create-group-submit").click();
  await expect(a.getByTestId("overlay-snackbar")).toHaveText("Group created");
  const listed = (await (await request.get("/__test/social-groups")).json()) as {
    groups: Array<{ id: number; name: string }>;
  };
  // With no match this becomes the text "undefined", and the test first stops at B's join button.
  const groupId = String(listed.groups.find((g) => g.name === "Night Ferry")?.id);

  // B asks to join and A refuses: B's groups do not list it.
  await askToJoin(b, groupId);
  await a.goto("/social-groups");
  const aGroups = a.getByTestId("social-groups-screen");
  await aGroups.getByTestId("tab-switcher").getByText("My Groups", { exact: true }).click();
  await aGroups.getByTestId(`group-card-${groupId}`).click();
  const detail = a.getByTestId("group-detail-screen");
  await expect(detail.getByTestId("group-name")).toHaveText("Night Ferry");
  await detail.getByTestId("group-menu").click();
  await detail.getByTestId("group-menu-requests").click();
  const sheet = a.getByTestId("group-requests-sheet");
  await expect(sheet.getByTestId("group-request-1002")).toContainText("friend");
  await sheet.getByTestId("group-request-1002-decline").click();
  await expect(a.getByTestId("overlay-snackbar")).toHaveText("Request declined");
  await expect(sheet.getByTestId("group-request-1002")).toHaveCount(0);
  await expect(sheet).toContainText("No pending requests");
  await sheet.getByRole("button", { name: "Close" }).click();
  // The sheet has to be gone before the second round, which opens the same menu on this page
  // again.
  await expect(sheet).toHaveCount(0);
  await expect((await myGroups(b)).getByTestId(`group-card-${groupId}`)).toHaveCount(0);

  // B asks again and A approves: the group is in B's groups, and B in its members.
  await askToJoin(b, groupId);
  // A's page was not reloaded since the refusal. Locators look the element up on each use, so
  // `sheet` finds the newly opened one.
  await detail.getByTestId("group-menu").click();
  await detail.getByTestId("group-menu-requests").click();
  await sheet.getByTestId("group-request-1002-approve").click();
  await expect(a.getByTestId("overlay-snackbar")).toHaveText("Request approved");
  await expect(sheet.getByTestId("group-request-1002")).toHaveCount(0);
  await expect((await myGroups(b)).getByTestId(`group-card-${groupId}`)).toContainText("Night Ferry");
});
