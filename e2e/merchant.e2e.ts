/*
 * Drives the merchant pages in a real browser, with each user in a separate context, and checks
 * what the screens show against fixed figures. The first test is one ordered story: user A
 * recruits user B, and B's later sign-in, dashboard and search results depend on that having
 * worked. Several expected numbers are earlier ones plus or minus a step, so changing a fixture or
 * reordering steps shifts the checks after it. The second test reaches its pages by address
 * instead of through the drawer.
 */
import type { Browser, Page } from "@playwright/test";
import { openRoute } from "./auth_helpers";
import { FRIEND, openFromDrawer, openRouteWithArgs, signInAs } from "./economy_helpers";
import { expect, test } from "./fixtures";
import { contextsPerTest } from "./helpers";
import { animationsSettled, expectSeen } from "./sight";

/**
 * User A. The full name is compared with the profile title at the end, while the id is repeated by
 * hand in the `found-merchant-1004` checks, so the two must change together.
 */
const MENTOR = { id: "1004", username: "mentor", password: "marlix-mentor-1", fullname: "Mara Mentor" };
const { newContext } = contextsPerTest();

/**
 * Each call makes a new context, so cookies and storage are not shared: two users can be signed in
 * side by side, and a second call for the same user starts without the first page's session.
 */
async function signedIn(browser: Browser, user: { username: string; password: string }): Promise<Page> {
  const page = await (await newContext(browser)).newPage();
  await signInAs(page, user);
  return page;
}

/**
 * Sends the refresher's event directly instead of dragging. A real `ionRefresh` carries a
 * `complete` callback in its detail, hence the empty one here. It returns once the event is
 * dispatched, not when new data has come, so a caller has to retry its check.
 */
async function pull(page: Page, screen: string): Promise<void> {
  await page
    .getByTestId(screen)
    .locator("ion-refresher")
    .evaluate((el) => el.dispatchEvent(new CustomEvent("ionRefresh", { detail: { complete: () => {} } })));
}

/**
 * A locator is looked up again at each check, so the same call reads the figure before and after a
 * refresh.
 */
const stat = (page: Page, id: string) =>
  page.getByTestId(`merchant-stat-${id}`).getByTestId("merchant-stat-value");

test("a merchant works through the centre and recruits an applicant, who then has a dashboard and finds the merchant", async ({
  browser,
  request,
}) => {
  test.setTimeout(240_000);
  const b = await signedIn(browser, FRIEND);
  const a = await signedIn(browser, MENTOR);

  // B reads the application page and applies.
  await openFromDrawer(b, "merchant");
  const apply = b.getByTestId("merchant-apply");
  await expect(apply.getByTestId("merchant-hero-title")).toHaveText("Become a Merchant");
  await expect(apply.getByTestId("merchant-benefit")).toHaveCount(4);
  await apply.getByRole("button", { name: "Apply Now" }).click();
  await expectSeen(b.getByText("Application submitted. Our team will contact you soon."));

  // A's dashboard shows the fixture figures.
  await openFromDrawer(a, "merchant");
  const dash = a.getByTestId("merchant-dashboard");
  // The two badges are read as one text, with or without white space between them.
  await expect(dash.getByTestId("merchant-badges")).toHaveText(/Head Mentor \(HMT\)\s*PINK/);
  await expect(dash.getByTestId("merchant-quest-points")).toHaveText("340");
  // The 300.00 purchased plus the 12.50 commission seen later under transactions gives 312.50.
  await expect(stat(a, "credits-balance")).toHaveText("312.50");
  await expect(stat(a, "credits-purchased")).toHaveText("300.00");
  await expect(stat(a, "sub-merchants")).toHaveText("1");
  await expect(stat(a, "tagged")).toHaveText("2");

  // My Tags: the sub-merchant under one tab, the customer under the other.
  await a.getByTestId("merchant-action-my-tags").click();
  const tags = a.getByTestId("merchant-my-tags-screen");
  await expect(tags.locator("[data-testid^=tag-row-]")).toHaveCount(1);
  await expect(tags.getByTestId("tag-row-1005")).toContainText("Sub-Merchant");
  await tags.getByRole("tab", { name: "Users" }).click();
  await expect(tags.getByTestId("tag-row-1003")).toContainText("Customer");
  await expect(tags.getByTestId("tag-row-1003").getByTestId("tag-status")).toHaveText("Active");
  // Each screen is left by the button in its own bar, which brings back the dashboard whose
  // actions the next step clicks.
  await a.getByTestId("merchant-my-tags-screen-bar").getByTestId("glass-back-button").click();

  await a.getByTestId("merchant-action-expiring-tags").click();
  const expiring = a.getByTestId("merchant-expiring-tags-screen").getByTestId("expiring-tag-row");
  await expect(expiring).toHaveCount(1);
  await expect(expiring).toContainText("twofa");
  // Either count passes, so the check does not hang on which side of a day boundary the remaining
  // time falls.
  await expect(expiring.getByTestId("expiring-tag-when")).toHaveText(/^Expires in (9|10) days$/);
  await a.getByTestId("merchant-expiring-tags-screen-bar").getByTestId("glass-back-button").click();

  await a.getByTestId("merchant-action-quest").click();
  const quest = a.getByTestId("merchant-quest-screen");
  await expect(quest.getByTestId("quest-tier")).toHaveText("PINK");
  await expect(quest.getByTestId("quest-points")).toHaveText("340");
  await expect(quest.getByTestId("quest-mission")).toHaveCount(2);
  await expect(quest.getByTestId("quest-mission").first()).toContainText("Completed 3/5");
  await a.getByTestId("merchant-quest-screen-bar").getByTestId("glass-back-button").click();

  await a.getByTestId("merchant-action-transactions").click();
  const tx = a.getByTestId("merchant-transactions-screen").getByTestId("merchant-tx");
  await expect(tx).toHaveCount(1);
  await expect(tx).toContainText("Trail commission from @twofa");
  await expect(tx.getByTestId("merchant-tx-amount")).toHaveText("12.50");
  await a.getByTestId("merchant-transactions-screen-bar").getByTestId("glass-back-button").click();

  // A recruits B as a merchant: a slot and 25 Glints go.
  await a.getByTestId("merchant-action-recruit").click();
  const recruit = a.getByTestId("merchant-recruit-screen");
  await expect(recruit.getByTestId("slot-can-create")).toHaveText("3");
  await expect(recruit.getByTestId("slot-cost-per-recruit")).toHaveText("25 Glints");
  // Type M is already chosen, so the test never picks it; B's badge later reads "Merchant (M)".
  await expect(recruit.getByTestId("recruit-type-M")).toHaveAttribute("aria-pressed", "true");
  // The spaces and the @ are deliberate: recruiting must still find the plain username.
  await recruit.getByTestId("recruit-username").fill(` @${FRIEND.username} `);
  await recruit.getByRole("button", { name: "Recruit Merchant" }).click();
  await expectSeen(a.getByText("Merchant recruited successfully"));
  await expect(recruit.getByTestId("slot-can-create")).toHaveText("2");
  await expect(recruit.getByTestId("slot-already-created")).toHaveText("1");
  await expect(recruit.getByTestId("recruit-username")).toHaveValue("");
  await a.getByTestId("merchant-recruit-screen-bar").getByTestId("glass-back-button").click();
  // 312.50 less the 25 for the recruit is 287.50. The short inner timeout lets a stale balance
  // lead to another pull, instead of one check using up the whole 15 seconds.
  await expect(async () => {
    await pull(a, "merchant-center-screen");
    await expect(stat(a, "credits-balance")).toHaveText("287.50", { timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  await expect(stat(a, "tagged")).toHaveText("3");

  // B signs in again: the Merchant Center is B's own dashboard.
  const b2 = await signedIn(browser, FRIEND);
  await openFromDrawer(b2, "merchant");
  const bDash = b2.getByTestId("merchant-dashboard");
  await expect(bDash.getByTestId("merchant-badges")).toHaveText("Merchant (M)");
  await expect(stat(b2, "credits-balance")).toHaveText("100.00");
  await expect(bDash.getByTestId("merchant-action-recruit")).toHaveCount(0);

  // B finds A by phone text and opens A's profile.
  await b2.getByTestId("merchant-center-screen-bar").getByTestId("merchant-find-button").click();
  const find = b2.getByTestId("merchant-find-screen");
  await expect(find.getByTestId("find-merchant-country")).toHaveText("Kenya");
  // B itself is listed now, in its recruiter's country.
  await expect(find.locator("[data-testid^=found-merchant-]")).toHaveCount(3);
  // The answer for an earlier text arrives last: it neither replaces the list nor brings back the shimmer.
  await request.post("/__test/force", {
    data: {
      method: "GET",
      path: "/merchant/find",
      status: 200,
      times: 1,
      delayMs: 5_000,
      body: { status: true, data: [{ user_id: "1005", address: "an earlier answer" }] },
    },
  });
  const started = Date.now();
  // The delayed answer is the first one the page gets back for the finder.
  const lateAnswer = b2.waitForResponse(
    (r) => new URL(r.url()).pathname === "/merchant/find" && new URL(r.url()).searchParams.get("q") === "0",
    { timeout: 20_000 },
  );
  // The first fill must send its own request, which takes the delayed reply; the second gets a
  // normal one. "0111" occurs inside +254700111222.
  await find.getByTestId("find-merchant-search").fill("0");
  await find.getByTestId("find-merchant-search").fill("0111");
  await expectSeen(find.getByTestId("found-merchant-1004"));
  // Under five seconds proves the row came from the second request, not after the delayed one.
  expect(Date.now() - started).toBeLessThan(5_000);
  await lateAnswer;
  await animationsSettled(b2);
  // Counted only once the late answer is in, since before that a single row would prove nothing
  // about it.
  await expect(find.locator("[data-testid^=found-merchant-]")).toHaveCount(1);
  await expect(find.getByTestId("found-merchant-1004")).toBeVisible();
  await expect(find.getByTestId("found-merchant-1004")).toContainText(
    "12 Moi Avenue, Nairobi · +254700111222",
  );
  await find.getByTestId("found-merchant-1004").click();
  await expect(b2.getByTestId("preview-profile-screen").getByTestId("profile-title")).toHaveText(
    MENTOR.fullname,
  );
  await b2.screenshot({ path: "test-results/merchant-found-profile.png" });
});

test("a sub-merchant sees its mentor and the ranking by address; a refused dashboard says so", async ({
  browser,
}) => {
  const m = await signedIn(browser, { username: "merchant", password: "marlix-merchant-1" });
  await openRoute(m, "/merchant-center/network");
  const network = m.getByTestId("merchant-network-screen");
  await expect(network.getByTestId("network-mentor")).toContainText("mentor");
  await expect(network.getByTestId("network-sub-merchant")).toHaveCount(0);
  await m.getByTestId("merchant-network-screen-bar").getByTestId("glass-back-button").click();
  await openRoute(m, "/merchant-center/top-merchants");
  const rows = m.getByTestId("merchant-top-merchants-screen").getByTestId("top-merchant-row");
  // Ranked by quest points, 340 above 120.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText("#1");
  await expect(rows.nth(0)).toContainText("PINK · 340 quest pts");
  await expect(rows.nth(1)).toContainText("PURPLE · 120 quest pts");

  // The route's flag only chooses the view: the server refuses a user without a label.
  const b = await signedIn(browser, FRIEND);
  // B must not have been recruited here, so this needs a backend without the first test's changes.
  await openRouteWithArgs(b, "/merchant-center", { is_merchant: true });
  await expect(b.getByTestId("merchant-dashboard-error")).toHaveText("Dashboard data could not be loaded");
});
