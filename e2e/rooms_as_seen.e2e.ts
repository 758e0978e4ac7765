/*
 * Seeds one chat room whose only member is its owner, then checks what other people's actions
 * change on her open page. Each person has a separate browser context, so their sessions do not
 * mix, and the tests close those contexts themselves. inLobby brings a person to the lobby, and
 * joinBySearch goes on from there into a room by way of searchRooms. Both tests begin by resetting
 * the backend to SEED, so neither inherits the other's members or lines.
 */
import type { Browser, Page } from "@playwright/test";
import { signInWithPassword } from "./auth_helpers";
import { expect, test } from "./fixtures";
import { realtimeConnections, resetBackend } from "./helpers";
import { expectSeen } from "./sight";

// Three people and one room, as each of them sees its member count while the others come and go.

const USERS = [
  {
    id: 3201,
    username: "mira",
    fullname: "Mira M",
    user_email: "mira@marlix.test",
    password: "Mira-pass-1",
    level: 5,
  },
  {
    id: 3202,
    username: "olek",
    fullname: "Olek O",
    user_email: "olek@marlix.test",
    password: "Olek-pass-1",
    level: 2,
  },
  {
    id: 3203,
    username: "runa",
    fullname: "Runa R",
    user_email: "runa@marlix.test",
    password: "Runa-pass-1",
    level: 2,
  },
];

/**
 * The owner and member ids refer to USERS, and the passwords there must match the ones the tests
 * type. One member and a capacity of 40 give the 1/40 that the first test starts from.
 */
const SEED = {
  auth_users: USERS,
  chatroom_categories: [{ id: 1, name: "Friends & Fun" }],
  chatrooms: [
    {
      id: "701",
      name: "Harbour Talk",
      category_id: 1,
      description: "Boats and more",
      owner_id: 3201,
      capacity: 40,
      list_order: 2,
      members: [3201],
    },
  ],
};

/**
 * Returns once the lobby is visible, so callers can search at once. The context belongs to the
 * caller, who closes it through the page.
 */
async function inLobby(browser: Browser, username: string, password: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto("/login");
  await signInWithPassword(page, username, password);
  await expect(page.getByTestId("dashboard-screen")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("tab-chats").click();
  await expect(page.getByTestId("chatroom-lobby")).toBeVisible();
  return page;
}

async function searchRooms(page: Page, text: string): Promise<void> {
  const field = page.getByTestId("messages-search");
  // An earlier search may have left the field open, and then the header button is not pressed
  // again. isVisible answers at once without waiting, so the page must have settled before this
  // call.
  if (!(await field.isVisible()))
    await page.getByTestId("tab-header-4").getByTestId("header-button-search").click();
  await field.fill(text);
}

async function joinBySearch(page: Page, name: string): Promise<void> {
  await searchRooms(page, name);
  await page.getByTestId("chatroom-search-results").getByText(name).click();
  // If several room screens are in the document, the last one is read. Waiting for its title means
  // the room is open when the function returns.
  await expect(page.getByTestId("chatroom-screen").last().getByTestId("chatroom-title")).toHaveText(name);
}

test("a room reads one member count in the search results and on the lobby's cards", async ({
  browser,
  request,
}) => {
  await resetBackend(request, SEED);
  const mira = await inLobby(browser, "mira", "Mira-pass-1");
  const olek = await inLobby(browser, "olek", "Olek-pass-1");
  const runa = await inLobby(browser, "runa", "Runa-pass-1");
  const miraCard = mira.getByTestId("chatroom-your-rooms").locator('[data-room-id="701"]');
  // The starting count is pinned down first, so that 3/40 later is a change on the card: Mira is
  // 1, Olek makes 2 and Runa 3.
  await expectSeen(miraCard.getByText("1/40"));

  // Olek and then Runa join while Mira keeps her lobby open.
  await joinBySearch(olek, "Harbour Talk");
  await joinBySearch(runa, "Harbour Talk");

  // Mira looks the room up: the result and, after the search, her own card say three.
  await searchRooms(mira, "harbour");
  const result = mira.getByTestId("chatroom-search-results").getByTestId("chatroom-row");
  await expectSeen(result.getByText("3/40"));
  // Emptying the field ends the search and brings the lobby's cards back.
  await mira.getByTestId("messages-search").fill("");
  await expectSeen(miraCard.getByText("3/40"));
  await expect(miraCard.getByText("1/40")).toHaveCount(0);

  await Promise.all([mira.context().close(), olek.context().close(), runa.context().close()]);
});

test("a line in a joined room reaches the Chats badge of a member who has not opened Chats since signing in", async ({
  browser,
  request,
}) => {
  await resetBackend(request, SEED);
  // Mira is signed in by hand because inLobby opens Chats, which she must not have done in this
  // test.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const mira = await context.newPage();
  await mira.goto("/login");
  await signInWithPassword(mira, "mira", "Mira-pass-1");
  await expect(mira.getByTestId("dashboard-screen")).toBeVisible({ timeout: 15_000 });
  await expect(mira.getByTestId("chats-badge")).toHaveCount(0);

  const olek = await inLobby(browser, "olek", "Olek-pass-1");
  // Both accounts need a live connection before anything is sent; otherwise the line could go out
  // while Mira's page is not yet listening.
  for (const id of ["3201", "3202"])
    await expect.poll(() => realtimeConnections(request, id)).toBeGreaterThan(0);
  await joinBySearch(olek, "Harbour Talk");
  const composer = olek.getByTestId("chatroom-composer").locator("textarea");
  await composer.fill("anyone sailing tomorrow?");
  await olek.getByTestId("chatroom-send").click();
  await expect(composer).toHaveValue("");

  // Mira is still on the Feed: the room's line is counted on her Chats tab.
  await expect(mira.getByTestId("tab-feed")).toHaveAttribute("aria-selected", "true");
  await expectSeen(mira.getByTestId("chats-badge"), { timeout: 20_000 });
  // One line gives exactly 1, so Olek's joining must not be counted as well.
  await expect(mira.getByTestId("chats-badge")).toHaveText("1");

  await Promise.all([context.close(), olek.context().close()]);
});
