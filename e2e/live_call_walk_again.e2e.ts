/*
 * Two walks through calls and livestreams, each with several people in separate browser pages. The
 * first puts two users in a call and lets a third ring one of them, checking that the busy banner
 * outlasts the closing call screen. The second makes two new accounts through the sign-up pages,
 * where the first goes live before the second exists, and checks the video and the viewer count on
 * both sides.
 */
import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { signUpThroughPages } from "./auth_helpers";
import { callersPerTest, callScreen, inCall, openChatWith } from "./call_helpers";
import { expect, test } from "./fixtures";
import { goLive, openLivestreams } from "./live_sight";
import { expectSeen, expectVideoPlaying } from "./sight";

const USERS = [
  {
    id: 4301,
    username: "dora",
    fullname: "Dora Caller",
    user_email: "dora@marlix.test",
    password: "Dora-pass-1",
  },
  {
    id: 4302,
    username: "emil",
    fullname: "Emil Callee",
    user_email: "emil@marlix.test",
    password: "Emil-pass-1",
  },
  {
    id: 4303,
    username: "fern",
    fullname: "Fern Third",
    user_email: "fern@marlix.test",
    password: "Fern-pass-1",
  },
];

/**
 * The callee, 4302, has a chat with each of the other two, so both can ring from an existing
 * conversation. The history takes ids as strings, while the users carry them as numbers.
 */
const { everyone, closeAfterTest } = callersPerTest(USERS, {
  chat_history: [
    { from: "4302", to: "4301", body: "Ring me later", minutes_ago: 30 },
    { from: "4302", to: "4303", body: "Free now?", minutes_ago: 20 },
  ],
});

test("busy: the banner comes back under the chat's header once the call screen has closed", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const [a, b, c] = await everyone(browser);

  // This call must be up before the third user rings, or the callee would not be busy.
  await inCall(a, b, "4302");

  // Fern calls Emil mid-call: her call screen closes and the chat is back with its header in sight.
  await openChatWith(c.page, "4302");
  await c.page.getByRole("button", { name: "Voice call" }).click();
  const busy = c.page.getByTestId("overlay-snackbar");
  await expect(busy).toHaveText("User is busy");
  await expect(callScreen(c.page)).toHaveCount(0, { timeout: 10_000 });
  await expectSeen(busy);
  // The short limits matter: the header has to be back while the banner is still up, and the last
  // check reads the banner once more to prove that it is.
  await expectSeen(c.page.getByTestId("chat-back"), { timeout: 1_500 });
  await expectSeen(c.page.getByRole("button", { name: "Voice call" }), { timeout: 1_500 });
  await expect(busy).toHaveText("User is busy");
});

/** A new account made through the sign-up pages, on a phone-sized page with the test camera. */
async function signUp(browser: Browser, request: APIRequestContext, name: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ["microphone", "camera"],
  });
  const page = await context.newPage();
  // Registered before the sign-up starts, so the context is closed even when the sign-up fails.
  closeAfterTest({ context, page });
  await signUpThroughPages(page, request, name, "New");
  return page;
}

/** The room's video plays; the comments' shade over its lower part is seen through. */
const seesRoomVideo = (page: Page) =>
  expectVideoPlaying(page.locator('video[data-testid^="live-video-"]').first(), {
    through: [page.getByTestId("live-comments").locator("xpath=../../..")],
    timeout: 20_000,
  });

test("just signed up: a host goes live and a viewer joins at once, and both see the host's camera", async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const host = await signUp(browser, request, "nellhost");
  // The stream is running before the viewer's account is made, so the viewer finds it in the list
  // on first opening.
  await goLive(host, "First minute");
  await seesRoomVideo(host);

  // A viewer opens the stream the moment the account exists: the host's camera and name arrive.
  const viewer = await signUp(browser, request, "otisview");
  await openLivestreams(viewer);
  // Picked by its title, so another stream in the list cannot be opened by mistake.
  await viewer.locator('[data-testid^="live-card-"]').filter({ hasText: "First minute" }).click();
  await expect(viewer.getByTestId("live-room")).toHaveAttribute("data-role", "audience");
  await seesRoomVideo(viewer);
  await expect(viewer.getByTestId("live-room")).toContainText("nellhost");
  // One viewer gives "1", so the host is not counted among them.
  await expect(host.getByTestId("live-viewer-count")).toHaveText("1", { timeout: 15_000 });
});
