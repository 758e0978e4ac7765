import type { Browser, BrowserContext, Page } from "@playwright/test";
import { expect } from "./fixtures";
import { signInToDashboard } from "./helpers";

export interface Person {
  context: BrowserContext;
  page: Page;
}

/** A phone-sized page with the test camera and microphone, signed in to the dashboard; its wake locks are watched. */
export async function signedInCaller(
  browser: Browser,
  identifier: string,
  password: string,
): Promise<Person> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ["microphone", "camera", "screen-wake-lock"],
  });
  await watchWakeLocks(context);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.log(`[${identifier}] page error: ${e.message}`));
  await signInToDashboard(page, identifier, password);
  return { context, page };
}

/** Waits until the backend holds a realtime connection for the user. */
export async function connected(page: Page, userId: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const res = await page.request.get("/__test/ws/connections");
        return ((await res.json()) as { userId: string }[]).some((c) => c.userId === userId);
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

export async function openChatWith(page: Page, peerId: string): Promise<void> {
  await page.getByTestId("tab-chats").click();
  const screen = page.getByTestId("messages-screen");
  await expect(screen).toBeVisible();
  await screen.getByTestId("tab-switcher").getByText("Chats", { exact: true }).click();
  await page.getByTestId(`thread-dm:${peerId}`).click({ timeout: 20_000 });
  await expect(page.getByTestId("chat-screen")).toBeVisible();
}

/** Whether the page's video of that test id has decoded frames and keeps playing. */
export async function decoding(page: Page, testId: string): Promise<boolean> {
  return page.evaluate(async (id) => {
    const v = document.querySelector(`[data-testid="${id}"]`) as HTMLVideoElement | null;
    if (!v || v.videoWidth === 0) return false;
    const t = v.currentTime;
    await new Promise((r) => setTimeout(r, 300));
    return v.currentTime > t;
  }, testId);
}

export type HistoryRow = { callId: string; direction: string; outcome: string };
export const callHistory = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __marlixCallHistory(): Promise<HistoryRow[]> }).__marlixCallHistory(),
  );

export const callScreen = (page: Page) => page.getByTestId("call-screen");

/** Keeps the page's screen wake locks in view: each granted lock, until it is released. */
export async function watchWakeLocks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const api = navigator.wakeLock;
    if (!api) return;
    const held: WakeLockSentinel[] = [];
    (window as unknown as { __wakeLocksHeld(): number }).__wakeLocksHeld = () =>
      held.filter((s) => !s.released).length;
    const request = api.request.bind(api);
    api.request = async (type) => {
      const s = await request(type);
      held.push(s);
      return s;
    };
  });
}

export const wakeLocksHeld = (page: Page) =>
  page.evaluate(() => (window as unknown as { __wakeLocksHeld?(): number }).__wakeLocksHeld?.() ?? -1);

/** How many call pushes that ring (not those that take a ring down) reached the user's pages. */
export async function callPushesDelivered(page: Page, userId: number): Promise<number> {
  const log = (await (await page.request.get("/__test/push/deliveries")).json()) as Array<{
    userId: number;
    delivered: boolean;
    message: { data: Record<string, string> };
  }>;
  return log.filter((d) => d.userId === userId && d.delivered && d.message.data.action === "incoming_call")
    .length;
}
