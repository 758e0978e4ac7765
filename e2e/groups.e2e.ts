/*
 * Follows one group through its whole life as two signed-in users see it, A creating and running
 * it and B joining. Most steps act on one page and then wait for the effect on the other without
 * reloading it, so they test the realtime updates as much as the forms. The steps build on each
 * other: B's rights, membership and the group's texts carry over from one to the next, so their
 * order matters. The backend is reset beforehand, which leaves no other group in B's list.
 */
import type { Page } from "@playwright/test";
import { bubble, infoBack, openConversations, openInfo, send, testerAndFriend } from "./chat_helpers";
import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

// A 1 × 1 PNG, the group's picture.
const PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * The exact match keeps a short label such as "Remove" from also matching longer button names that
 * contain it.
 */
async function confirm(page: Page, label: string): Promise<void> {
  await page.getByRole("button", { name: label, exact: true }).click();
}

/**
 * fill() replaces whatever the field held, so the old name or description need not be cleared
 * first.
 */
async function sheetText(page: Page, field: string, text: string): Promise<void> {
  await page.getByTestId(field).fill(text);
  await page.getByRole("button", { name: "Save", exact: true }).click();
}

test("a group: created with a friend, both chat; renamed, described, pictured; B promoted, removed, re-added and leaving, each seen by the other", async ({
  browser,
}) => {
  const [a, b] = await testerAndFriend(browser);

  // A starts a new group from the Chats header with B.
  await a.page.getByTestId("tab-chats").click();
  await a.page.getByTestId("tab-header-4").getByTestId("tab-header-more").click();
  await a.page.getByRole("menuitem", { name: "New Group" }).click();
  const picker = a.page.getByTestId("select-group-members");
  await expect(picker).toBeVisible();
  await picker.getByTestId("user-selection-row").filter({ hasText: "friend" }).click();
  // The chip confirms that the tap selected the friend before moving on.
  await expect(picker.getByTestId("chip-1002")).toBeVisible();
  await picker.getByTestId("group-next").click();
  const details = a.page.getByTestId("create-group-details");
  // Creating without a name must be refused with a prompt while the details stay open; the same
  // button works once the name is filled in.
  await details.getByTestId("group-create").click();
  await expect(a.page.getByText("Enter group name")).toBeVisible();
  await details.getByTestId("group-name-input").fill("Weekend plans");
  await details.getByTestId("group-create").click();
  await expect(a.page.getByTestId("chat-screen")).toBeVisible();
  await expect(a.page.getByTestId("chat-title")).toHaveText("Weekend plans");
  await send(a.page, "Hello group");

  // B finds the group in the list and answers.
  await openConversations(b.page);
  // The group's id is not known here, so the row is found by its prefix. Clicking needs a single
  // match, which holds while B has one group.
  const row = b.page.locator('[data-testid^="thread-grp:"]');
  await expect(row).toBeVisible({ timeout: 15_000 });
  await row.click();
  await expect(bubble(b.page, "Hello group")).toBeVisible({ timeout: 10_000 });
  await send(b.page, "Hi all");
  // A's chat has stayed open since the first message, so the answer must arrive there by itself.
  await expect(bubble(a.page, "Hi all")).toBeVisible({ timeout: 10_000 });

  await openInfo(a.page);
  await openInfo(b.page);
  await expect(b.page.getByTestId("group-name")).toHaveText("Weekend plans");
  // B is a plain member for now and gets no edit button. The name checked just before shows that
  // the info has been drawn, so the absence means something.
  await expect(b.page.getByTestId("group-name-edit")).toHaveCount(0);
  await expect(b.page.getByTestId("group-description")).toHaveText("No description");

  // A renames: B's open info follows.
  await a.page.getByTestId("group-name-edit").click();
  await sheetText(a.page, "group-name-field", "Weekend trip");
  await expect(a.page.getByTestId("group-name")).toHaveText("Weekend trip");
  await expect(b.page.getByTestId("group-name")).toHaveText("Weekend trip", { timeout: 10_000 });

  // A describes it and changes the picture.
  await a.page.getByTestId("group-description").click();
  await sheetText(a.page, "group-description-field", "Cabin by the lake");
  await expect(a.page.getByText("Group description updated")).toBeVisible();
  await expect(a.page.getByTestId("group-description")).toContainText("Cabin by the lake");
  // The wait is set up before the tap and awaited after it; the event fires during the tap and
  // would be missed by a wait begun later.
  const chooser = a.page.waitForEvent("filechooser");
  await a.page.getByTestId("info-photo").click();
  await (await chooser).setFiles({ name: "group.png", mimeType: "image/png", buffer: PIXEL });
  await expect(a.page.getByText("Group image updated")).toBeVisible();
  // Checked on B's page: the new picture's address has to reach the other member's open info.
  await expect(b.page.getByTestId("info-photo").locator("img")).toHaveAttribute("src", /group-media/, {
    timeout: 10_000,
  });

  // A promotes B: B's info marks B an admin and offers B the edits.
  await a.page.getByTestId("member-menu-1002").click();
  await a.page.getByTestId("member-promote").click();
  await expect(a.page.getByText("Member promoted to admin")).toBeVisible();
  await expect(b.page.getByTestId("member-1002")).toHaveAttribute("data-admin", "true", { timeout: 10_000 });
  // The edit button that was absent for B earlier must now appear on the info page still open.
  await expect(b.page.getByTestId("group-name-edit")).toBeVisible();

  // B's reopened info shows the kept description.
  await infoBack(b.page);
  await openInfo(b.page);
  await expect(b.page.getByTestId("group-description")).toContainText("Cabin by the lake");

  // A removes B, then adds B back.
  await a.page.getByTestId("member-menu-1002").click();
  await a.page.getByTestId("member-remove").click();
  await confirm(a.page, "Remove");
  await expect(a.page.getByTestId("member-1002")).toHaveCount(0);
  // B's info page stays open through the removal and has to turn into this notice.
  await expect(b.page.getByTestId("no-longer-member")).toBeVisible({ timeout: 10_000 });
  await a.page.getByTestId("info-add-members").click();
  const adding = a.page.getByTestId("add-group-members");
  await adding.getByTestId("user-selection-row").filter({ hasText: "friend" }).click();
  await adding.getByTestId("group-add").click();
  await expect(a.page.getByText("Members added successfully")).toBeVisible();
  await expect(a.page.getByTestId("member-1002")).toBeVisible();
  // The same open page must recover once B is added back, with no reload between.
  await expect(b.page.getByTestId("no-longer-member")).toHaveCount(0, { timeout: 10_000 });
  await expect(b.page.getByTestId("member-1001")).toBeVisible();

  // B leaves: A's member list shrinks.
  await b.page.getByTestId("info-leave").click();
  await confirm(b.page, "Leave");
  await expect(b.page).toHaveURL(/\/dashboard/);
  await expect(a.page.getByTestId("member-1002")).toHaveCount(0, { timeout: 10_000 });
  await a.page.screenshot({ path: "test-results/group-info-a.png" });

  // A shares the invite link: it goes to the share sheet (stood in for, as this browser has none).
  await a.page.evaluate(() => {
    const w = window as unknown as { sharedTexts: string[] };
    w.sharedTexts = [];
    Object.assign(navigator, { share: async (d: ShareData) => void w.sharedTexts.push(d.text ?? "") });
  });
  await a.page.getByTestId("info-invite-link").click();
  const link = a.page.getByTestId("invite-link");
  await expect(link).toContainText("http");
  const address = (await link.textContent()) ?? "";
  await a.page.getByRole("button", { name: "Share", exact: true }).click();
  // Sharing is asynchronous, hence the poll. The list must equal one entry, the address shown on
  // the page, so extra words in the shared text would fail.
  await expect
    .poll(() => a.page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts))
    .toEqual([address]);

  // Compared last, so that errors gathered at any step of the journey count.
  expect(a.errors).toEqual([]);
  expect(b.errors).toEqual([]);
  await a.context.close();
  await b.context.close();
});
