import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { signInWithPassword } from "./auth_helpers";
import { resetBackend } from "./helpers";

// The app as it runs: nothing here installs a hook or reaches into the page's modules.

interface Recorded {
  at: number;
  method: string;
  url: string;
}

async function recorded(request: APIRequestContext): Promise<Recorded[]> {
  return (await (await request.get("/__test/requests")).json()) as Recorded[];
}

async function connections(request: APIRequestContext, userId: string): Promise<number> {
  const list = (await (await request.get("/__test/ws/connections")).json()) as Array<{ userId: string }>;
  return list.filter((c) => c.userId === userId).length;
}

const isProbe = (r: Recorded) => r.method === "HEAD" && r.url.split("?")[0] === "/";

async function signIn(page: Page): Promise<void> {
  await page.goto("/");
  await page.waitForURL("**/login");
  await signInWithPassword(page, "tester", "marlix-test-1");
  await page.waitForURL("**/dashboard");
  await expect(page.getByTestId("dashboard-screen")).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test("the dashboard's own start-up tasks reach the backend, and going offline and online again is noticed", async ({
  page,
  context,
  request,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await signIn(page);

  const shown = Date.now();

  // Start-up tasks: the update check, and network awareness probing the backend on its own
  // schedule (the device's link events alone would probe only once).
  await expect
    .poll(async () => (await recorded(request)).some((r) => r.url === "/settings/app-version"), {
      timeout: 15_000,
    })
    .toBe(true);
  await expect
    .poll(async () => (await recorded(request)).filter((r) => isProbe(r) && r.at > shown).length, {
      timeout: 25_000,
    })
    .toBeGreaterThanOrEqual(2);
  await expect.poll(() => connections(request, "1001"), { timeout: 15_000 }).toBe(1);

  // Offline: a connection that dies now cannot come back, and nothing reaches the backend.
  await context.setOffline(true);
  const wentOffline = Date.now();
  await request.post("/__test/ws/drop", { data: { userId: "1001" } });
  await expect.poll(() => connections(request, "1001")).toBe(0);
  await page.waitForTimeout(1500);
  expect(await connections(request, "1001")).toBe(0);
  expect((await recorded(request)).filter((r) => r.at > wentOffline)).toEqual([]);

  // Online again: the realtime client reconnects by itself and the network watcher checks again.
  await context.setOffline(false);
  await expect.poll(() => connections(request, "1001"), { timeout: 20_000 }).toBe(1);
  await expect
    .poll(async () => (await recorded(request)).some((r) => isProbe(r) && r.at > wentOffline), {
      timeout: 15_000,
    })
    .toBe(true);
  expect(errors).toEqual([]);
});
