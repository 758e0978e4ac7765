import type { Browser, BrowserContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { resetBackend, signInToDashboard } from "./helpers";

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
  await watchPeerConnections(context);
  await watchCaptureTracks(context);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.log(`[${identifier}] page error: ${e.message}`));
  await signInToDashboard(page, identifier, password);
  return { context, page };
}

/**
 * For each test of the file: the backend back at its fixtures with these accounts (and whatever
 * else `seed` puts in), and every person signed in through `person` closed after it.
 * `person(browser, i)` signs the i-th account in as a caller and waits for its realtime connection.
 */
export function callersPerTest(
  users: ReadonlyArray<{ id: number; username: string; password: string }>,
  seed: Record<string, unknown> = {},
) {
  const open: Person[] = [];
  test.beforeEach(async ({ request }) => {
    await resetBackend(request, { auth_users: users, ...seed });
  });
  test.afterEach(async () => {
    for (const p of open.splice(0)) await p.context.close();
  });
  async function person(browser: Browser, i: number): Promise<Person> {
    const u = users[i];
    const p = await signedInCaller(browser, u.username, u.password);
    open.push(p);
    await connected(p.page, String(u.id));
    return p;
  }
  return {
    person,
    /** Every account, signed in as `person` signs it in, one after the other. */
    async everyone(browser: Browser): Promise<Person[]> {
      const all: Person[] = [];
      for (let i = 0; i < users.length; i++) all.push(await person(browser, i));
      return all;
    },
    /** Closes a page opened some other way after the test too. */
    closeAfterTest(p: Person): void {
      open.push(p);
    },
  };
}

/** A calls B from their chat and B answers: both call screens connected. */
export async function inCall(
  a: Person,
  b: Person,
  bId: string,
  kind: "Voice call" | "Video call" = "Voice call",
): Promise<void> {
  await openChatWith(a.page, bId);
  await a.page.getByRole("button", { name: kind }).click();
  await b.page.getByTestId("incoming-call-accept").click();
  for (const p of [a, b])
    await expect(callScreen(p.page)).toHaveAttribute("data-state", "connected", { timeout: 20_000 });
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

/** Keeps every peer connection the page opens in view, so a test can read its stats. */
export async function watchPeerConnections(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const Native = window.RTCPeerConnection;
    if (!Native) return;
    const all: RTCPeerConnection[] = [];
    (window as unknown as { __peerConnections: RTCPeerConnection[] }).__peerConnections = all;
    window.RTCPeerConnection = class extends Native {
      constructor(config?: RTCConfiguration) {
        super(config);
        all.push(this);
      }
    } as typeof RTCPeerConnection;
  });
}

/** What the page's peer connections carry, summed over those still open. */
export interface MediaStats {
  /** Connections that are connected now. */
  connected: number;
  /** Connections not closed. */
  open: number;
  bytesIn: number;
  framesIn: number;
  bytesOut: number;
  framesOut: number;
}

export async function mediaStats(page: Page): Promise<MediaStats> {
  return page.evaluate(async () => {
    const all = (window as unknown as { __peerConnections?: RTCPeerConnection[] }).__peerConnections ?? [];
    const out = { connected: 0, open: 0, bytesIn: 0, framesIn: 0, bytesOut: 0, framesOut: 0 };
    for (const pc of all) {
      if (pc.connectionState === "closed") continue;
      out.open++;
      if (pc.connectionState === "connected") out.connected++;
      const report = await pc.getStats();
      report.forEach((s: Record<string, unknown>) => {
        if (s.type === "inbound-rtp") {
          out.bytesIn += Number(s.bytesReceived ?? 0);
          out.framesIn += Number(s.framesDecoded ?? 0);
        } else if (s.type === "outbound-rtp") {
          out.bytesOut += Number(s.bytesSent ?? 0);
          out.framesOut += Number(s.framesEncoded ?? 0);
        }
      });
    }
    return out;
  });
}

/** Waits until the page's counters named by `key` have grown past what they were on entry. */
export async function mediaGrows(page: Page, key: keyof MediaStats): Promise<void> {
  const before = (await mediaStats(page))[key];
  await expect.poll(async () => (await mediaStats(page))[key], { timeout: 20_000 }).toBeGreaterThan(before);
}

/** Keeps every camera, microphone and screen track the page captures in view. */
export async function watchCaptureTracks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const devices = navigator.mediaDevices;
    if (!devices) return;
    const all: { from: string; track: MediaStreamTrack }[] = [];
    (window as unknown as { __captureTracks: typeof all }).__captureTracks = all;
    for (const from of ["getUserMedia", "getDisplayMedia"] as const) {
      const native = devices[from]?.bind(devices);
      if (!native) continue;
      devices[from] = async (c?: MediaStreamConstraints) => {
        const stream = await native(c);
        for (const track of stream.getTracks()) all.push({ from, track });
        return stream;
      };
    }
  });
}

/** The page's captured tracks still live, as "getDisplayMedia audio" and the like. */
export async function liveCaptureTracks(page: Page): Promise<{ live: string[]; captured: string[] }> {
  return page.evaluate(() => {
    const all =
      (window as unknown as { __captureTracks?: { from: string; track: MediaStreamTrack }[] })
        .__captureTracks ?? [];
    const name = (t: { from: string; track: MediaStreamTrack }) => `${t.from} ${t.track.kind}`;
    return {
      live: all.filter((t) => t.track.readyState === "live").map(name),
      captured: [...new Set(all.map(name))],
    };
  });
}
