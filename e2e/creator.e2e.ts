/*
 * Walks the creator dashboard through the states an account can be in: an eligible creator who
 * sets a price and a payout address, a user who misses a requirement, and one whose country is
 * excluded. What happens outside the app, such as the identity check, a subscription or a payout
 * run, is posted to the test backend. The open dashboard is then refreshed until it shows the
 * change. The first test is one long chain in which each step builds on the values saved before
 * it, so its steps cannot be reordered.
 */
import type { Browser, Page } from "@playwright/test";
import { openRoute } from "./auth_helpers";
import { signInAs, TESTER } from "./economy_helpers";
import { expect, test } from "./fixtures";
import { contextsPerTest } from "./helpers";
import { expectSeen } from "./sight";

const { newContext } = contextsPerTest();

/**
 * Each call opens a context of its own, so two users signed in within one test do not share
 * storage or cookies.
 */
async function signedIn(browser: Browser, user: { username: string; password: string }): Promise<Page> {
  const page = await (await newContext(browser)).newPage();
  await signInAs(page, user);
  return page;
}

/**
 * Sends the refresher's event directly instead of dragging the page. The detail carries an empty
 * complete function because handlers of ionRefresh normally call it when they are done, and
 * without it that call would throw.
 */
async function pull(page: Page): Promise<void> {
  await page
    .getByTestId("creator-dashboard-screen")
    .locator("ion-refresher")
    .evaluate((el) => el.dispatchEvent(new CustomEvent("ionRefresh", { detail: { complete: () => {} } })));
}

test("a creator sets a tier and a payout e-mail, is sent back to the form after a rejected check, and sees a payout run", async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const c = await signedIn(browser, TESTER);
  await openRoute(c, "/creator-dashboard");
  const dash = c.getByTestId("creator-dashboard-screen");
  await expect(dash.getByTestId("creator-this-month")).toHaveText("$0.00");
  await expect(dash.getByTestId("creator-payout-method-row")).toHaveText(
    "Set payout method to receive payments",
  );
  await expect(dash.getByTestId("kyc-banner")).toHaveCount(0);

  // The paid tier.
  await dash.getByTestId("creator-tier-settings").click();
  const tier = c.getByTestId("tier-setup-screen");
  await tier.getByTestId("tier-title").fill("Monthly Supporter");
  // The price is typed key by key so that the field's own limit applies to each key: after "4.99"
  // the last 9 would be a third decimal, and it is dropped.
  await tier.getByTestId("tier-price").pressSequentially("4.999");
  await expect(tier.getByTestId("tier-price")).toHaveValue("4.99");
  await tier.getByRole("button", { name: "Save" }).click();
  await expectSeen(c.getByText("Subscription tier updated"));
  await expect(tier).toHaveCount(0);
  await expect(dash.getByTestId("creator-tier-price")).toHaveText("$4.99/mo");
  await expect(dash.getByTestId("creator-tier-status")).toHaveText("Active");

  // The payout e-mail: pending identity check.
  await dash.getByTestId("creator-payout-method-row").click();
  const method = c.getByTestId("payout-method-screen");
  await expect(method.getByTestId("payout-provider")).toHaveText("Payoneer");
  await method.getByTestId("payout-email").fill("tester@marlix.test");
  await method.getByRole("button", { name: "Save & Continue" }).click();
  await expect(
    c.getByText("Details saved. Payoneer will email you to complete KYC verification."),
  ).toBeVisible();
  // No pull is made before this check: saving the form has to update the dashboard by itself, both
  // the banner and the payout row.
  await expect(dash.getByTestId("kyc-banner-title")).toHaveText("KYC Pending");
  await expect(dash.getByTestId("creator-payout-method-row")).toHaveText(
    "Payoneer (KYC pending) · tester@marlix.test",
  );

  // The provider rejects the check: the banner leads back to the payout form.
  await request.post("/__test/creator/kyc", {
    data: { user_id: 1001, status: "rejected", note: "ID photo unreadable" },
  });
  // The status changed on the backend while the dashboard was open, so pulling and checking are
  // repeated together. The inner timeout of 1 s leaves room for several pulls within the 15 s. A
  // longer one could spend the whole time waiting on a single stale answer.
  await expect(async () => {
    await pull(c);
    await expect(dash.getByTestId("kyc-banner-title")).toHaveText("KYC Rejected", { timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  await expect(dash.getByTestId("kyc-banner")).toContainText("ID photo unreadable");
  await dash.getByTestId("kyc-banner").click();
  // The form opens with the address saved earlier, so a rejected creator corrects it and need not
  // start over.
  await expect(c.getByTestId("payout-method-screen").getByTestId("payout-email")).toHaveValue(
    "tester@marlix.test",
  );
  // Returns to the dashboard, since the remaining steps work on its rows and pull its refresher.
  await c.goBack();

  // A subscriber (once per purchase ref) and a month's payout run.
  for (let i = 0; i < 2; i++) {
    // The same purchase is reported twice under one ref. The second report must change nothing,
    // which is why the count expected below is 1 and not 2.
    await request.post("/__test/creator/subscription", {
      data: { creator_id: 1001, subscriber_id: 1002, ref: "sub-1" },
    });
  }
  await request.post("/__test/creator/payout", {
    data: { user_id: 1001, month: "2026-11", outcome: "completed" },
  });
  await expect(async () => {
    await pull(c);
    await expect(dash.getByTestId("creator-subscriber-count")).toHaveText("1", { timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  await expect(dash.getByTestId("creator-this-month")).toHaveText("$2.97");
  await expect(dash.getByTestId("creator-subscriber-1002")).toContainText("$4.99/mo");
  await c.screenshot({ path: "test-results/creator-dashboard.png" });
  await dash.getByTestId("creator-payout-history-link").click();
  const history = c.getByTestId("payout-history-screen").getByTestId("payout-record");
  await expect(history).toHaveCount(1);
  await expect(history).toContainText("2026-11");
  // The history must show the same amount as the dashboard did: $2.97 for one subscriber at $4.99,
  // so the creator receives less than the price paid.
  await expect(history.getByTestId("payout-net")).toHaveText("$2.97");
  await expect(history.getByTestId("payout-status")).toHaveText("Completed");
  await c.screenshot({ path: "test-results/creator-payout-history.png" });
});

test("a user short of the requirements sees them; one in a blocked country sees the region notice", async ({
  browser,
}) => {
  const newcomer = await signedIn(browser, { username: "mentor", password: "marlix-mentor-1" });
  await openRoute(newcomer, "/creator-dashboard");
  const req = newcomer.getByTestId("creator-eligibility");
  await expect(req.getByTestId("creator-requirements")).toContainText("Become a Creator");
  // Each requirement carries its own data-met flag. This account fails on fans and posts but
  // passes on age, so the list has to show met and unmet entries side by side.
  await expect(req.getByTestId("creator-criterion-fans")).toHaveAttribute("data-met", "false");
  await expect(req.getByTestId("creator-criterion-posts")).toContainText("0 / 5 required");
  await expect(req.getByTestId("creator-criterion-account_age")).toHaveAttribute("data-met", "true");
  // The tier settings stay out of reach as long as a requirement is unmet.
  await expect(newcomer.getByTestId("creator-tier-settings")).toHaveCount(0);

  // The blocked user gets the region notice where the newcomer got the list of requirements, and
  // the chip names the region that was applied.
  const blocked = await signedIn(browser, { username: "merchant", password: "marlix-merchant-1" });
  await openRoute(blocked, "/creator-dashboard");
  const notice = blocked.getByTestId("creator-region-notice");
  await expect(notice).toContainText("Not Available in Your Region");
  await expect(notice.getByTestId("creator-region-chip")).toHaveText("Your region: IR");
});
