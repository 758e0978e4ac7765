/*
 * Checks that settings changed from the hub take effect on the page and last. Privacy switches are
 * compared with the `/user/privacy` requests the backend recorded, language with the texts shown,
 * and night mode with a class on the root element. Tests of lasting settings reload the page and
 * look again, which starts the app anew. Because a switch shows a tap before the server has it,
 * the server's side is polled rather than read once.
 */
import type { APIRequestContext } from "@playwright/test";
import { AUTH_USERS, openRoute, openSettings, signedInSettings, signInWithPassword } from "./auth_helpers";
import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";

/** The requests the backend has recorded for `path`. */
async function recorded(request: APIRequestContext, path: string): Promise<Array<{ body: unknown }>> {
  // Each call asks the backend again, so the function can be polled. The cast checks nothing at
  // run time.
  return (await (await request.get(`/__test/requests?path=${path}`)).json()) as Array<{ body: unknown }>;
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request, { auth_users: AUTH_USERS });
});

test("a privacy switch is stored on the server and still on after a reload", async ({ page, request }) => {
  await signedInSettings(page);
  const privateSwitch = page.getByTestId("switch-private-account");
  await expect(privateSwitch).toHaveAttribute("aria-checked", "false");
  await privateSwitch.click();
  await expect(privateSwitch).toHaveAttribute("aria-checked", "true");
  // The switch shows the tap at once; the change reaches the server a moment later.
  await expect
    .poll(async () => (await recorded(request, "/user/privacy")).map((r) => r.body))
    .toEqual([{ is_private: true }]);

  await page.reload();
  // `openSettings` first waits for `/dashboard`, so the reload made on `/setting` has to land
  // there.
  await openSettings(page);
  await expect(page.getByTestId("switch-private-account")).toHaveAttribute("aria-checked", "true");
});

test("privacy switches tapped one straight after another each take their tap and stay as stored", async ({
  page,
  request,
}) => {
  await signedInSettings(page);
  // `from` is the server's starting value, `to` the value after one tap and `body` the single
  // field that tap should send. The first switch starts off and the other two start on, so both
  // directions are covered.
  const taps = [
    { name: "Private Account", from: "false", to: "true", body: { is_private: true } },
    { name: "Messages", from: "true", to: "false", body: { receive_message: false } },
    { name: "Show My Squad", from: "true", to: "false", body: { show_my_following: false } },
  ];
  // Locators look their element up at each use, so this same array still works after the reload.
  const switches = taps.map((t) => page.getByRole("switch", { name: t.name, exact: true }));
  // The hub's settings read has arrived once every switch shows the server's value.
  for (const [i, t] of taps.entries()) await expect(switches[i]).toHaveAttribute("aria-checked", t.from);
  // No answer is awaited between the taps, so a later one can fall while an earlier change is
  // still being sent.
  for (const s of switches) await s.click();
  for (const [i, t] of taps.entries()) await expect(switches[i]).toHaveAttribute("aria-checked", t.to);
  // The whole list is compared: three requests in the order of the taps, one field each. A merged,
  // repeated, lost or reordered request fails.
  await expect
    .poll(async () => (await recorded(request, "/user/privacy")).map((r) => r.body))
    .toEqual(taps.map((t) => t.body));

  await page.reload();
  await openSettings(page);
  // The three values are read together until they are "true", "false", "false", as the stored
  // settings may arrive after the hub is drawn.
  await expect
    .poll(() => Promise.all(switches.map((s) => s.getAttribute("aria-checked"))))
    .toEqual(taps.map((t) => t.to));
});

test("a privacy switch tapped while the hub's own read is still on its way stays on", async ({
  page,
  request,
}) => {
  await page.goto("/login");
  await signInWithPassword(page, "alice", "Alice-pass-1");
  // The server answers the hub's read at once, and the answer takes its time to arrive.
  let deliver = () => {};
  // The executor runs at once, so `deliver` already holds the promise's `resolve` when it is
  // called below.
  const delivered = new Promise<void>((resolve) => {
    deliver = resolve;
  });
  // The route has to be in place before the hub opens, or its first read would pass by unheld. It
  // also serves later reads, which go straight through once `delivered` has resolved.
  await page.route("**/user/me/settings", async (route) => {
    // Fetching before the wait fixes the answer at the value from before the tap. Waiting first
    // would fetch the changed value, and no outdated answer would ever arrive.
    const answer = await route.fetch();
    await delivered;
    await route.fulfill({ response: answer });
  });
  await openSettings(page);
  const privateSwitch = page.getByTestId("switch-private-account");
  await privateSwitch.click();
  await expect(privateSwitch).toHaveAttribute("aria-checked", "true");
  // The change must have reached the backend before the old answer is let go; otherwise the order
  // under test would not be certain.
  await expect.poll(() => recorded(request, "/user/privacy")).toHaveLength(1);

  // The wait is set up before `deliver()`, as a response that came earlier would be missed.
  const late = page.waitForResponse((r) => r.url().endsWith("/user/me/settings"));
  deliver();
  await late;
  // The old answer does not turn the switch back: the hub reads again once the change is stored.
  await expect
    .poll(async () => [
      await privateSwitch.getAttribute("aria-checked"),
      (await recorded(request, "/user/me/settings")).length,
    ])
    .toEqual(["true", 2]);
  // The count of 2 above is the held read and the one after the change; the switch is looked at
  // once more after both.
  await expect(privateSwitch).toHaveAttribute("aria-checked", "true");
});

test("a refused privacy switch goes back to its stored value", async ({ page, request }) => {
  await signedInSettings(page);
  // Only one PUT is forced to fail, with status 500. The switch starts at "false", so that is the
  // value it has to return to.
  await request.post("/__test/force", {
    data: { method: "PUT", path: "/user/privacy", status: 500, body: { message: "down" }, times: 1 },
  });
  const privateSwitch = page.getByTestId("switch-private-account");
  await privateSwitch.click();
  await expect(privateSwitch).toHaveAttribute("aria-checked", "false");
});

test("switching to French shows French texts; the tab bar keeps its fixed labels", async ({ page }) => {
  await signedInSettings(page);
  await page.getByTestId("row-languages").click();
  await page.getByTestId("language-fr").click();
  await expect(page.getByTestId("app-bar-title").last()).toHaveText("Langues");
  // The last app bar belongs to the page on top, and its first button leads back to the hub.
  await page.getByTestId("glass-app-bar").last().getByRole("button").first().click();
  await expect(page.getByTestId("row-log-out")).toHaveText("Se déconnecter");
  await expect(page.getByTestId("row-languages")).toHaveText("Langues");
  // The tab bar's labels are fixed: they are not translated.
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByTestId("tab-feed")).toHaveText("Feed");
});

test("night mode turns the app dark and stays dark after a reload", async ({ page }) => {
  await signedInSettings(page);
  // Night mode shows as a class on the root element, whichever page is open. It is checked to be
  // absent first, so that its later presence comes from the taps.
  const html = page.locator("html");
  await expect(html).not.toHaveClass(/ion-palette-dark/);
  await page.getByTestId("row-appearance").click();
  await page.getByTestId("row-auto-night").click();
  await page.getByTestId("night-mode-disabled").click();
  await page.getByTestId("night-mode-system").click();
  await expect(html).toHaveClass(/ion-palette-dark/);
  await openRoute(page, "/dashboard");
  await page.reload();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(html).toHaveClass(/ion-palette-dark/);
});

test("a scheduled night mode still switches on its schedule after a reload", async ({ page }) => {
  // Two minutes before the default window (22:00 to 07:00) opens; the clock runs on from there.
  await page.clock.install({ time: new Date(2026, 0, 1, 21, 58) });
  // The clock is installed before this first page load, so the app runs on the set time from its
  // start.
  await signedInSettings(page);
  const html = page.locator("html");
  await page.getByTestId("row-appearance").click();
  await page.getByTestId("row-auto-night").click();
  await page.getByTestId("night-mode-scheduled").click();
  await expect(html).not.toHaveClass(/ion-palette-dark/);
  await openRoute(page, "/dashboard");
  // The reload drops any timer the settings page had started, so what follows depends on the
  // launch reading the stored choice.
  await page.reload();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.locator("[data-testid^='post-card-']").first()).toBeVisible();
  await expect(html).not.toHaveClass(/ion-palette-dark/);
  // The launch's own schedule turns the app dark once the window opens.
  await page.clock.fastForward("04:00");
  // "04:00" is four minutes, not four hours: from shortly after 21:58 the clock jumps to just past
  // 22:02, inside the window.
  await expect(html).toHaveClass(/ion-palette-dark/);
});
