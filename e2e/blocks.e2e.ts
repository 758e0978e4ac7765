/*
 * Checks what a block between two accounts stops: gifts, comments, transfers and the view of a
 * profile. In the first two tests B blocks A through the screens while A is already signed in, and
 * A then tries to reach B; in the last one A blocks B through the API and B follows an old notice.
 * Refusals are looked for on the screen, and the first two tests also read B's side, since a
 * message alone would not prove that nothing arrived. The backend is reset before each test, which
 * the fixed balances and the empty gift list depend on.
 */
import type { APIRequestContext } from "@playwright/test";
import { openRoute } from "./auth_helpers";
import { FRIEND, openFromDrawer, signInAs, TESTER } from "./economy_helpers";
import { expect, test } from "./fixtures";
import { inboxRow, postActions, resetBackend } from "./helpers";
import { expectSeen } from "./sight";

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * Signs in over the API and returns the access token for a bearer header. This is separate from
 * the browser pages, so a test can act or read as either account without touching what is on
 * screen.
 */
async function tokenOf(request: APIRequestContext, who: { username: string; password: string }) {
  const res = await request.post("/auth/signin", {
    data: { identifier: who.username, password: who.password },
  });
  return ((await res.json()) as { auth: { access_token: string } }).auth.access_token;
}

test("a post still on screen after its author blocked the viewer takes no gift and no comment", async ({
  browser,
  request,
}) => {
  const ca = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const cb = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const a = await ca.newPage();
  const b = await cb.newPage();
  await signInAs(a, TESTER);
  await signInAs(b, FRIEND);

  // A opens B's post and leaves it on screen.
  await a.getByTestId("tab-search").click();
  // The post has to be open before the block, because the test is about a screen that was loaded
  // while A could still see B. A's page is not reloaded afterwards.
  await a.getByTestId("explore-cell-136").click();
  const post = a.getByTestId("single-post-screen");
  // Makes sure post 136 is B's; with another author the block would have no bearing on the gift or
  // the comment.
  await expect(post.getByTestId("post-author")).toHaveText(FRIEND.username);

  // B blocks A from A's profile, through B's own squad list.
  await b.getByTestId("tab-profile").click();
  await b.getByTestId("profile-tab").getByTestId("profile-stat-squad").click();
  await b.getByTestId(`follow-row-${TESTER.id}`).click();
  const profile = b.getByTestId("preview-profile-screen");
  await profile.getByTestId("profile-menu").click();
  await b.getByTestId("menu-item-block").click();
  // `exact` keeps the name from matching a longer label that merely contains "block".
  await b.getByTestId("marlix-popup").getByRole("button", { name: "Block", exact: true }).click();
  await expectSeen(profile.getByTestId("blocked-placeholder"));
  // No squad button is left on a profile B blocked: a tap on it could only be refused.
  await expect(profile.getByTestId("follow-button")).toHaveCount(0);

  await test.step("A's gift from the post's gift button is refused", async () => {
    await (await postActions(post, "136")).getByTestId("post-gift-136").click();
    const sheet = a.getByTestId("send-gift-sheet");
    await sheet.getByTestId("gift-cell-102").click();
    await expectSeen(a.getByTestId("overlay-snackbar").filter({ hasText: "Purchase failed" }));
    // A count of zero would pass at once if read too early, so it comes after the refusal has been
    // seen.
    await expect(a.getByTestId("gift-sent-dialog")).toHaveCount(0);
    // Read as B, the receiver: the list must be empty, so a gift that went through despite the
    // message on A's screen would fail here.
    const bToken = await tokenOf(request, FRIEND);
    const received = await request.get("/store/gifts/received/me", {
      headers: { authorization: `Bearer ${bToken}` },
    });
    expect((await received.json()).data).toEqual([]);
  });

  await test.step("A's comment on the post is refused and never reaches it", async () => {
    const aToken = await tokenOf(request, TESTER);
    // Sent straight to the API, so the refusal has to come from the server and not from a control
    // the screen hides or disables.
    const res = await request.post("/content/posts/136/comments", {
      headers: { authorization: `Bearer ${aToken}` },
      data: { comment: "still here?" },
    });
    // The server answers as if the post did not exist, not with a 403.
    expect(res.status()).toBe(404);
    const bToken = await tokenOf(request, FRIEND);
    // The comments are read with the token of B, the post's author, so a limit on what A may see
    // cannot explain the comment's absence.
    const seen = await request.post("/graphql", {
      headers: { authorization: `Bearer ${bToken}` },
      data: { query: '{ comments(postId: "136") { comments { comment } } }' },
    });
    const comments = (await seen.json()).data.comments.comments as Array<{ comment: string }>;
    expect(comments.map((c) => c.comment)).not.toContain("still here?");
  });

  await Promise.all([ca.close(), cb.close()]);
});

test("a transfer to someone who blocked the sender is refused on the screen and moves nothing", async ({
  browser,
}) => {
  const ca = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const cb = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const a = await ca.newPage();
  const b = await cb.newPage();
  await signInAs(a, TESTER);
  await signInAs(b, FRIEND);

  // B blocks A from A's profile, through B's own squad list.
  await b.getByTestId("tab-profile").click();
  await b.getByTestId("profile-tab").getByTestId("profile-stat-squad").click();
  await b.getByTestId(`follow-row-${TESTER.id}`).click();
  const profile = b.getByTestId("preview-profile-screen");
  await profile.getByTestId("profile-menu").click();
  await b.getByTestId("menu-item-block").click();
  await b.getByTestId("marlix-popup").getByRole("button", { name: "Block", exact: true }).click();
  // The block must have taken effect before A starts the transfer, or the two would race.
  await expect(profile.getByTestId("blocked-placeholder")).toBeVisible();

  // A sets a PIN and sends B Glints with a note from the wallet.
  await openFromDrawer(a, "wallet");
  await expect(a.getByTestId("wallet-balance")).toHaveText("500.00");
  await a.getByTestId("wallet-pin").click();
  // The PIN is entered twice, six taps a round. Round 1 waits for the confirm prompt, so that the
  // second set of digits cannot land in the first entry; round 2 is confirmed by the success
  // message after the loop.
  for (const round of [1, 2]) {
    for (const d of "246810") await a.getByTestId(`pin-key-${d}`).click();
    if (round === 1) await expect(a.getByTestId("pin-subtitle")).toHaveText("Re-enter your PIN to confirm");
  }
  await expect(a.getByText("Wallet PIN created successfully")).toBeVisible();
  await a.getByTestId("wallet-transfer").click();
  await a.getByTestId("transfer-username").fill(FRIEND.username);
  await a.getByTestId("transfer-amount").fill("5");
  await a.getByRole("button", { name: "Continue" }).click();
  // The same six digits as the PIN just set, so the refusal that follows is not about a wrong PIN.
  for (const d of "246810") await a.getByTestId(`pin-key-${d}`).click();
  await expectSeen(a.getByText("You cannot transfer to this user"));
  await expect(a.getByText("Transfer complete")).toHaveCount(0);

  // The reload makes B's app start afresh, so the balance is not one left on screen from before
  // the attempt. Had the 5 arrived, it would no longer read 100.00.
  await b.reload();
  await openFromDrawer(b, "wallet");
  await expect(b.getByTestId("wallet-balance")).toHaveText("100.00");
  await Promise.all([ca.close(), cb.close()]);
});

test("a profile opened from an old notice after its owner blocked the viewer shows the placeholder, not the bio", async ({
  browser,
  request,
}) => {
  // Only B needs a page here; A acts through the API alone.
  const cb = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const b = await cb.newPage();
  // A joins B's squad, which leaves a notice in B's inbox.
  const aToken = await tokenOf(request, TESTER);
  const asA = { authorization: `Bearer ${aToken}` };
  // Leaves the squad first, so that the follow below is a new one even if the reset data already
  // has A in it. The reply is not checked, because either outcome will do.
  await request.get(`/user/${FRIEND.id}/unfollow`, { headers: asA });
  // Checks the `status` flag in the body, since the request itself does not throw on an error
  // response.
  expect((await (await request.get(`/user/${FRIEND.id}/follow`, { headers: asA })).json()).status).toBe(true);
  await signInAs(b, FRIEND);

  await openRoute(b, "/notifications");
  // The row is found once and clicked both before and after the block, so the two steps differ
  // only in the block.
  const row = await inboxRow(b, "started following you");
  const profile = b.getByTestId("preview-profile-screen");

  await test.step("before the block the notice opens A's profile with its bio", async () => {
    await row.click();
    await expectSeen(profile.getByTestId("profile-bio"));
    await expect(profile.getByTestId("profile-bio")).toHaveText("Here to test things");
    await profile.getByTestId("profile-back").click();
    // The notice can be clicked again only from the list, so the return to it is part of the setup
    // for the next step.
    await expect(b).toHaveURL(/\/notifications$/);
  });

  await test.step("after A blocks B the same notice opens the placeholder, and the bio is gone", async () => {
    // The direction is the reverse of the tests above: A, the owner of the profile, blocks B, the
    // viewer.
    const res = await request.post(`/moderation/users/${FRIEND.id}/block`, { headers: asA });
    expect((await res.json()).status).toBe(true);
    await row.click();
    // The blocked viewer gets `user-not-found`, while someone who did the blocking gets
    // `blocked-placeholder` in the tests above.
    await expectSeen(profile.getByTestId("user-not-found"));
    await expect(profile.getByTestId("profile-bio")).toHaveCount(0);
    // Searches for the words as well as the bio element, so the text turning up elsewhere on the
    // profile would also fail.
    await expect(profile.getByText("Here to test things")).toHaveCount(0);
  });
  await cb.close();
});
