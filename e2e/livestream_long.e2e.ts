import type { APIRequestContext, Page } from "@playwright/test";
import { FRIEND, TESTER } from "./economy_helpers";
import { expect, test } from "./fixtures";
import { contextsPerTest } from "./helpers";
import { goLive, watchFirstLive } from "./live_sight";
import { expectSeen, expectUnseen } from "./sight";

const { signedInOnFeed } = contextsPerTest();
const MENTOR = { id: "1004", username: "mentor", password: "marlix-mentor-1" };

test.setTimeout(240_000);

const BATCH = 2_000;

/** `count` comments from the mentor and the host, numbered on from `from`, through the backend. */
async function seedComments(request: APIRequestContext, from: number, count: number): Promise<void> {
  const res = await request.post("/__test/livestream/comments", {
    data: { host_id: TESTER.id, count, from, prefix: "busy room", sender_ids: [MENTOR.id, TESTER.id] },
  });
  expect(res.ok()).toBe(true);
}

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName("*").length);

test("a viewer in a busy room takes thousands of comments: the newest shows above the field, older ones scroll back into sight, and the page stays as light as it started", async ({
  browser,
  request,
}) => {
  const a = await signedInOnFeed(browser, request, TESTER, { feedWithin: 30_000 });
  const b = await signedInOnFeed(browser, request, FRIEND, { feedWithin: 30_000 });
  await goLive(a, "Busy room");
  await watchFirstLive(b);
  const list = b.getByTestId("live-comments");
  const field = b.getByTestId("live-comment-input");

  await seedComments(request, 1, 100);
  await expectSeen(list.getByText("busy room 100", { exact: true }), { above: [field] });
  const start = await domNodes(b);

  // Twenty thousand more, in batches: each newest shows above the field, and the page's nodes stay put.
  let last = 100;
  for (let batch = 0; batch < 10; batch++) {
    await seedComments(request, last + 1, BATCH);
    last += BATCH;
    await expectSeen(list.getByText(`busy room ${last}`, { exact: true }), {
      above: [field],
      timeout: 30_000,
    });
    expect(await domNodes(b)).toBeLessThan(start + 200);
  }
  // The list still fades out toward its top.
  expect(await list.evaluate((el) => getComputedStyle(el).maskImage)).toContain("linear-gradient");

  // Scrolling back brings older comments into sight; new ones then leave the place alone.
  const box = await list.boundingBox();
  if (!box) throw new Error("no comment list");
  await b.mouse.move(box.x + box.width / 2, box.y + box.height - 20);
  await b.mouse.wheel(0, -600);
  await expectUnseen(list.getByText(`busy room ${last}`, { exact: true }), { within: list });
  // The comment now in the middle of the list: an older one, in full sight.
  const middle = await b.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest("[data-testid^='live-comment-TEXT']")?.textContent,
    { x: box.x + 120, y: box.y + box.height * 0.75 },
  );
  const shown = Number(/busy room (\d+)/.exec(middle ?? "")?.[1]);
  expect(shown).toBeLessThan(last - 5);
  const older = list.getByText(`busy room ${shown}`, { exact: true });
  await expectSeen(older, { within: list });
  const height = () => list.evaluate((el) => el.scrollHeight);
  const before = await height();
  await seedComments(request, last + 1, 5);
  last += 5;
  // Once the five are in (the list grew below), the comment read stays where it was.
  await expect.poll(height).toBeGreaterThan(before + 100);
  await expectSeen(older, { within: list });
  await expectUnseen(list.getByText(`busy room ${last}`, { exact: true }), { within: list });
  // Back at the bottom, the newest is there and the list follows again.
  const newest = list.getByText(`busy room ${last}`, { exact: true });
  await expect(async () => {
    await b.mouse.wheel(0, 1500);
    await expectSeen(newest, { above: [field], timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  await seedComments(request, last + 1, 1);
  await expectSeen(list.getByText(`busy room ${last + 1}`, { exact: true }), { above: [field] });
  expect(await domNodes(b)).toBeLessThan(start + 200);
});

test("a host whose app is closed mid-stream: its viewer is taken out of the frozen stream within seconds", async ({
  browser,
  request,
}) => {
  const a = await signedInOnFeed(browser, request, TESTER, { feedWithin: 30_000 });
  const b = await signedInOnFeed(browser, request, FRIEND, { feedWithin: 30_000 });
  await goLive(a, "Closed mid-stream");
  await watchFirstLive(b);
  await expect(a.getByTestId("live-viewer-count")).toHaveText("1");

  // The host's phone kills the app: no Stop, no goodbye, and no app left to come back.
  await a.context().close();

  // Within the backend's heartbeat bound (two 10-second beats), not the minute left for a resume.
  await expectSeen(b.getByTestId("live-stream-search"), { timeout: 25_000 });
  await expect(b.getByTestId("live-room")).toHaveCount(0);
  await expectUnseen(b.getByText("Closed mid-stream"));
});
