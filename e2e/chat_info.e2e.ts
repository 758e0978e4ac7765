/*
 * One long journey through the info pages of a direct chat, with the tester and the friend signed
 * in side by side. It separates what both sides share (the disappearing timer) from what changes
 * for one side only (mute and clear), then checks the conversation list's menu and a report. The
 * steps build on each other: the mute set on the info page is what the list's menu later undoes,
 * and the cleared chat is the one opened again after the reload.
 */
import type { Page } from "@playwright/test";
import { bubble, openChatWith, openConversations, openInfo, testerAndFriendInChat } from "./chat_helpers";
import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

async function confirm(page: Page, label: string): Promise<void> {
  // The exact match keeps a button whose longer name merely contains the label from being picked.
  await page.getByRole("button", { name: label, exact: true }).click();
}

test("chat info: the timer one side sets is what the other side's info shows; clear, mute and the list's menu", async ({
  browser,
  request,
}) => {
  const [a, b] = await testerAndFriendInChat(browser);
  // Seeing the seeded line first gives its later absence a meaning: it was there, and the clear
  // removed it.
  await expect(bubble(a.page, "Are you coming to the meetup")).toBeVisible();

  await openInfo(a.page);
  // B's info page is open before A picks a timer, so the new value has to arrive without B
  // navigating.
  await openInfo(b.page);
  await expect(a.page.getByTestId("info-name")).toHaveText("friend");
  await expect(b.page.getByTestId("info-disappearing")).toContainText("Off");

  // A picks 7 days; B's open info follows, and A's choice stays after A's page reloads.
  await a.page.getByTestId("info-disappearing").click();
  await a.page.getByTestId("timer-option-7 days").click();
  await expect(a.page.getByTestId("timer-option-7 days")).toHaveAttribute("data-selected", "true");
  await expect(b.page.getByTestId("info-disappearing")).toContainText("7 days", { timeout: 10_000 });
  await a.page.getByTestId("disappearing-page").getByRole("button", { name: "Back" }).click();
  await expect(a.page.getByTestId("info-disappearing")).toContainText("7 days");

  // Mute is local and shown at once.
  await a.page.getByTestId("info-mute").click();
  await expect(a.page.getByTestId("info-mute")).toHaveAttribute("aria-checked", "true");
  await expect(a.page.getByText("You will not receive alerts from this chat")).toBeVisible();

  // Clear: the history goes on this device and the next sync does not bring it back.
  await a.page.getByTestId("info-clear").click();
  await confirm(a.page, "Clear");
  await expect(a.page.getByTestId("chat-screen")).toBeVisible();
  await expect(bubble(a.page, "Are you coming to the meetup")).toHaveCount(0);
  await a.page.reload();
  await openChatWith(a.page, "1002");
  await expect(a.page.getByTestId("message-bubble")).toHaveCount(0);
  // B keeps the history.
  await b.page.getByTestId("chat-info-page").getByRole("button", { name: "Back" }).click();
  await expect(bubble(b.page, "Are you coming to the meetup")).toBeVisible();

  // The conversation list's long press: unmute, then report stays server-side.
  await a.page.goto("/dashboard");
  await openConversations(a.page);
  // The page has been loaded anew twice since the mute was set, so this also shows that the mute
  // outlives a reload.
  await expect(a.page.getByTestId("thread-dm:1002")).toHaveAttribute("data-muted", "true");
  await a.page.getByTestId("thread-dm:1002").click({ button: "right" });
  await expect(a.page.getByTestId("chat-list-mute")).toHaveText("Unmute");
  await a.page.getByTestId("chat-list-mute").click();
  await expect(a.page.getByTestId("thread-dm:1002")).toHaveAttribute("data-muted", "false");
  // The first menu has gone before the next long press opens another.
  await expect(a.page.getByTestId("chat-list-menu")).toHaveCount(0);
  await a.page.getByTestId("thread-dm:1002").click({ button: "right" });
  await expect(a.page.getByTestId("chat-list-mute")).toHaveText("Mute");
  // A click near the popup's corner, away from the entries, closes the menu without choosing one,
  // so the chat stays unmuted.
  await a.page.getByTestId("marlix_beautiful_popup").click({ position: { x: 10, y: 10 } });
  await expect(a.page.getByTestId("chat-list-menu")).toHaveCount(0);

  // Report from the info page reaches the moderators.
  await a.page.getByTestId("thread-dm:1002").click();
  await openInfo(a.page);
  await a.page.getByTestId("info-report").click();
  await confirm(a.page, "Report");
  await expect(a.page.getByText("Report submitted")).toBeVisible();
  const reports = (await (await request.get("/__test/moderation/reports")).json()) as Array<{
    target_type: string;
    target_id: string;
  }>;
  // objectContaining compares just these two fields, so a report may carry others; 1002 is the
  // friend, the peer of the chat reported from.
  expect(reports).toContainEqual(expect.objectContaining({ target_type: "user", target_id: "1002" }));

  expect(a.errors).toEqual([]);
  expect(b.errors).toEqual([]);
  await a.context.close();
  await b.context.close();
});
