import type {
  APIRequestContext,
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Locator,
  Page,
} from "@playwright/test";
import { signInWithPassword } from "./auth_helpers";
import { expect, test } from "./fixtures";

/**
 * Waits while the camera records until its ring shows at least `seconds` of a 15-second take, as
 * the person holding the shutter sees the ring fill.
 */
export async function recordedFor(shutter: Locator, seconds: number): Promise<void> {
  const dashes = Math.ceil((seconds / 15) * 50);
  await expect
    .poll(() => shutter.locator('line[stroke="#ff2d55"]').count(), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(dashes);
}

/** Puts the local backend back to its fixtures. */
export async function resetBackend(
  request: APIRequestContext,
  seed: Record<string, unknown> = {},
): Promise<void> {
  const res = await request.post("/__test/reset", { data: seed });
  if (!res.ok()) throw new Error(`reset failed: ${res.status()}`);
}

/** A post put straight into the backend, as its author would have made it; its id. */
export async function madePost(request: APIRequestContext, data: Record<string, unknown>): Promise<string> {
  const made = await request.post("/__test/content/post", { data });
  return ((await made.json()) as { id: string }).id;
}

/** A reel of the user's that uses a sound a user added (sound 8), made straight in the backend; its id. */
export function madeSoundReel(request: APIRequestContext, userId: number): Promise<string> {
  return madePost(request, {
    userId,
    post_type: 1,
    description: "Humming along",
    video: "/files/videos/reel_3.webm",
    thumbnail: "/files/posts/3.svg",
    sound_id: "8",
    notify: false,
  });
}

/** How many realtime connections the backend holds for a user. */
export async function realtimeConnections(request: APIRequestContext, userId: string): Promise<number> {
  const list = (await (await request.get("/__test/ws/connections")).json()) as Array<{ userId: string }>;
  return list.filter((c) => c.userId === userId).length;
}

/** The ids of a user's open realtime connections: a new id after a cut means the app came back. */
export async function realtimeConnectionIds(request: APIRequestContext, userId: string): Promise<string[]> {
  const list = (await (await request.get("/__test/ws/connections")).json()) as Array<{
    id: unknown;
    userId: string;
  }>;
  return list.filter((c) => c.userId === userId).map((c) => String(c.id));
}

/**
 * The browser's back once the page change before it has finished: a back that lands while the
 * router still animates the previous change leaves the page it was leaving on screen.
 */
export async function goBackWhenSettled(page: Page): Promise<void> {
  await expect(page.locator("ion-router-outlet > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);
  await page.goBack();
}

/** From a fresh start to the dashboard, signed in with a password. */
export async function signInToDashboard(page: Page, username: string, password: string): Promise<void> {
  await page.goto("/");
  await page.waitForURL("**/login");
  await signInWithPassword(page, username, password);
  await page.waitForURL("**/dashboard");
}

/**
 * For each test of the file: the backend back at its fixtures first (with whatever `seed` puts
 * in), and every context opened here closed after it, so no realtime connection outlives its test.
 */
export function contextsPerTest(seed: Record<string, unknown> = {}) {
  const open: BrowserContext[] = [];
  test.beforeEach(async ({ request }) => {
    await resetBackend(request, seed);
  });
  test.afterEach(async () => {
    for (const context of open.splice(0)) await context.close();
  });
  async function newContext(browser: Browser, options?: BrowserContextOptions): Promise<BrowserContext> {
    const context = await browser.newContext(options);
    open.push(context);
    return context;
  }
  async function signedIn(browser: Browser, username: string, password: string): Promise<Page> {
    const page = await (await newContext(browser)).newPage();
    await signInToDashboard(page, username, password);
    return page;
  }
  return {
    newContext,
    signedIn,
    /**
     * Signed in, with the feed drawn and the account's one realtime connection up. `init` runs in
     * the page before the app does; `feedWithin` is how long the first feed may take.
     */
    async signedInOnFeed(
      browser: Browser,
      request: APIRequestContext,
      user: { id: string; username: string; password: string },
      { init, feedWithin = 15_000 }: { init?: () => void; feedWithin?: number } = {},
    ): Promise<Page> {
      const context = await newContext(browser);
      if (init) await context.addInitScript(init);
      const page = await context.newPage();
      await signInToDashboard(page, user.username, user.password);
      await expect(page.getByTestId("feed-list")).toBeVisible({ timeout: feedWithin });
      await expect.poll(() => realtimeConnections(request, user.id), { timeout: 15_000 }).toBe(1);
      return page;
    },
  };
}

/** The community's group list, opened at its address. */
export async function openSocialGroups(page: Page): Promise<Locator> {
  await page.goto("/social-groups");
  const screen = page.getByTestId("social-groups-screen");
  // A full launch: the splash, the dashboard, then the page of the address.
  await expect(screen).toBeVisible({ timeout: 20_000 });
  return screen;
}

/** Pulls the feed down from its top so a fresh first page comes in. */
export async function pullToRefresh(page: Page): Promise<void> {
  const content = page.getByTestId("feed-screen").locator("ion-content");
  await content.evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = 0;
  });
  const box = await content.boundingBox();
  if (!box) throw new Error("no feed");
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 260, { steps: 25 });
  await page.mouse.up();
}

/**
 * A post card's action column, opened first from its folded tab as a person taps it; a column
 * already open stays as it is. `scope` is the card or a page that shows the card once.
 */
export async function postActions(scope: Page | Locator, postId: string): Promise<Locator> {
  const tab = scope.getByTestId(`post-actions-tab-${postId}`).filter({ visible: true });
  const column = scope.getByTestId(`post-actions-${postId}`).filter({ visible: true });
  await expect(tab.or(column).first()).toBeVisible();
  if ((await column.count()) === 0) await tab.first().click();
  await expect(column.first()).toBeVisible();
  // A tap lands on the column once it has slid open, as a person's would.
  await column
    .first()
    .evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
  return column.first();
}

/** Pulls the inbox again until the row with the text is there. */
export async function inboxRow(page: Page, text: string) {
  const row = page
    .getByTestId("notification-screen")
    .locator("[data-testid^=notification-row-]")
    .filter({ hasText: text });
  await expect(async () => {
    await pullInbox(page);
    await expect(row).toHaveCount(1, { timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  return row;
}

/** The open inbox pulled down to refresh. */
export async function pullInbox(page: Page): Promise<void> {
  await page
    .getByTestId("notification-screen")
    .locator("ion-refresher")
    .evaluate((el) => el.dispatchEvent(new CustomEvent("ionRefresh", { detail: { complete: () => {} } })));
}

/** Sends a push that the user tapped in the system tray; resolves once the page received it. */
export async function tappedPush(request: APIRequestContext, userId: string, data: Record<string, string>) {
  const send = async () =>
    (
      (await (
        await request.post("/__test/push", { data: { userId: Number(userId), kind: "opened", data } })
      ).json()) as { delivered: number }
    ).delivered;
  // The app registers its push token once the session is up.
  await expect.poll(send, { timeout: 20_000 }).toBe(1);
}
