import { AUTH_USERS, openRoute } from "./auth_helpers";
import { expect, test } from "./fixtures";
import { resetBackend, signInToDashboard } from "./helpers";
import { expectSeen } from "./sight";

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test("a fresh install shows the splash, then lands on /login", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto("/");
  await expectSeen(page.getByTestId("splash-screen"));
  await expect(page.locator("#native-splash")).toHaveCount(0);
  await page.screenshot({ path: "test-results/startup-splash.png" });
  await page.waitForURL("**/login", { timeout: 10_000 });
  expect(new URL(page.url()).pathname).toBe("/login");
  // The icon element comes after the first screen: the form's field icons are still drawn, and
  // still hidden from screen readers.
  const icon = page.locator("ion-icon.mx-auth-field-icon").first();
  await expectSeen(icon);
  await expect
    .poll(() =>
      icon.evaluate((el) => el.shadowRoot?.querySelector("svg path, svg circle, svg rect") !== null),
    )
    .toBe(true);
  await expect(icon).toHaveAttribute("aria-hidden", "true");
  expect(errors).toEqual([]);
  // With no account stored, the page asks for none of the dashboard's launch files.
  const dashboardFiles = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((r) => new URL(r.name).pathname)
      .filter((path) => /\/dashboard-launch-[\w-]+\.(?:js|css)$/.test(path)),
  );
  expect(dashboardFiles).toEqual([]);
  // The launch got to the end, so the next one reports no hang.
  const stored = await page.evaluate(() => localStorage.getItem("kv:marlix_default:boot_in_progress"));
  expect(stored).toBe("false");
  await page.screenshot({ path: "test-results/startup-login.png" });
  // The launch files it fetched are compiled with the file: the engine takes the mark only at the
  // top, before the list of files a chunk preloads.
  const launchFiles = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((r) => new URL(r.name).pathname)
      .filter((p) => /\/(?:react|ionic|ionic-core|libs|start)-[\w-]{8}\.js$/.test(p)),
  );
  expect(launchFiles).toHaveLength(5);
  for (const file of launchFiles) {
    const head = (await (await page.request.get(file)).text()).slice(0, 40);
    expect(head, file).toMatch(/^\/\/# allFunctionsCalledOnLoad\n/);
  }
});

test("a cold launch at a slow phone's speed shows only the launch colour or the splash picture until the splash page is up", async ({
  page,
}) => {
  // From the page's first frame: what a person sees at the screen's centre, the topmost picture or
  // the first colour drawn there, until the splash page has taken over.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __launchFrames: string[] }).__launchFrames = seen;
    const look = () => {
      let what = "nothing";
      for (const el of document.elementsFromPoint(innerWidth / 2, innerHeight / 2)) {
        if (el instanceof HTMLImageElement) {
          what = "picture";
          break;
        }
        const colour = getComputedStyle(el).backgroundColor;
        if (colour !== "rgba(0, 0, 0, 0)" && colour !== "transparent") {
          what = colour;
          break;
        }
      }
      seen.push(what);
      if (!document.querySelector(".splash-page")) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto("/");
  await expectSeen(page.getByTestId("splash-screen"));
  const frames = await page.evaluate(
    () => (window as unknown as { __launchFrames: string[] }).__launchFrames,
  );
  expect(frames.length).toBeGreaterThan(0);
  expect(frames.filter((f) => f !== "picture" && f !== "rgb(26, 0, 51)")).toEqual([]);
});

test("a signed-in launch draws its first feed card before the other screens' code, and an address opened then still opens its screen", async ({
  page,
  request,
}) => {
  await resetBackend(request, { auth_users: AUTH_USERS });
  // Notes when the first card is in the page, from before any of the app's scripts run.
  await page.addInitScript(() => {
    const seen = () => {
      if (document.querySelector("[data-testid^='post-card-']")) {
        (window as unknown as { __firstCardAt: number }).__firstCardAt = performance.now();
        return;
      }
      requestAnimationFrame(seen);
    };
    requestAnimationFrame(seen);
    // And when the splash's curtain comes down over the first screen (watched from the document:
    // its root element may not exist yet).
    let up = false;
    new MutationObserver(() => {
      const now = document.documentElement?.classList.contains("splash-curtain-up") ?? false;
      if (up && !now)
        (window as unknown as { __curtainDownAt: number }).__curtainDownAt ??= performance.now();
      up = now;
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ["class"] });
  });
  await signInToDashboard(page, "alice", "Alice-pass-1");
  await expectSeen(page.locator("[data-testid^='post-card-']").first());

  // The relaunch: signed in, straight to the dashboard.
  await page.goto("/");
  await page.waitForURL("**/dashboard");
  const firstCard = page.locator("[data-testid^='post-card-']").first();
  await expectSeen(firstCard);
  const fetched = await page.evaluate(() => {
    const cardAt = (window as unknown as { __firstCardAt: number }).__firstCardAt;
    const early = (pattern: RegExp) =>
      performance
        .getEntriesByType("resource")
        .filter((r) => r.startTime < cardAt && pattern.test(new URL(r.name).pathname))
        .map((r) => new URL(r.name).pathname.split("/").pop());
    // The other route tables, the video library, the other tabs' screens.
    return early(
      /\/(?:later_routes|mediabunny|home_screen|explore_screen|profile_screen|messages_tab)-[\w-]+\.js$/,
    );
  });
  expect(fetched).toEqual([]);
  // Each file is fetched once: what the early file asks for is what the page's tags take up.
  const twice = await page.evaluate(() => {
    const count = new Map<string, number>();
    for (const r of performance.getEntriesByType("resource")) {
      const path = new URL(r.name).pathname;
      if (path.startsWith("/assets/")) count.set(path, (count.get(path) ?? 0) + 1);
    }
    return [...count].filter(([, n]) => n > 1).map(([path]) => path);
  });
  expect(twice).toEqual([]);
  // The dashboard's code is on its way before the start-up code has asked for anything (its
  // first call is for the push token), and the call and livestream overlays come only once the
  // splash has handed over.
  const asked = async () =>
    page.evaluate(() => {
      const at = (pattern: RegExp) =>
        performance.getEntriesByType("resource").find((r) => pattern.test(new URL(r.name).pathname))
          ?.startTime;
      return {
        launch: at(/\/dashboard-launch-[\w-]+\.js$/),
        token: at(/^\/__push\/token$/),
        overlays: [at(/\/minimized_call_banner-[\w-]+\.js$/), at(/\/livestream_pip_overlay-[\w-]+\.js$/)],
        curtainDown: (window as unknown as { __curtainDownAt?: number }).__curtainDownAt,
      };
    });
  await expect.poll(async () => (await asked()).overlays.every((t) => t !== undefined)).toBe(true);
  const order = await asked();
  expect(order.launch).toBeLessThan(order.token ?? 0);
  expect(order.curtainDown).toBeDefined();
  for (const t of order.overlays)
    expect(t).toBeGreaterThanOrEqual(order.curtainDown ?? Number.POSITIVE_INFINITY);

  // An address opened at once, before the other tables have come, reaches its screen.
  await openRoute(page, "/setting");
  await expectSeen(page.getByTestId("row-languages"));
  await expect(page.getByTestId("not-found-screen")).toHaveCount(0);
});
