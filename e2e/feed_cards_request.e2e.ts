import { expect, test } from "./fixtures";
import { pullToRefresh, resetBackend, signInToDashboard } from "./helpers";
import { expectSeenLoaded } from "./sight";

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test("each read of the feed's first page costs at most one ask for its authors' cards, and they and its pictures come compressed", async ({
  page,
}) => {
  const cards: { encoding: string | undefined }[] = [];
  let feedReads = 0;
  const pictures: { path: string; encoding: string | undefined }[] = [];
  page.on("response", async (res) => {
    const path = new URL(res.url()).pathname;
    const encoding = (await res.allHeaders())["content-encoding"];
    if (path === "/user/cards") cards.push({ encoding });
    else if (path === "/graphql" && /feedScreen\(/.test(res.request().postData() ?? "")) feedReads++;
    else if (/^\/files\/.*\.svg$/.test(path)) pictures.push({ path, encoding });
  });
  await signInToDashboard(page, "tester", "marlix-test-1");
  const first = page.locator("[data-testid^='post-card-']").first();
  await expectSeenLoaded(first, { timeout: 15_000 });
  await expect.poll(() => cards.length).toBeGreaterThan(0);
  // What else the first screen asks for has had time to ask too.
  await page.waitForLoadState("networkidle");
  // A pull reads the page again, after everything the first read asked for has gone out.
  const reads = feedReads;
  await pullToRefresh(page);
  await expect.poll(() => feedReads).toBeGreaterThan(reads);
  await page.waitForLoadState("networkidle");
  // The list on screen and the stored copy of the page both want the cards: one answer serves both.
  expect(cards.length, `${cards.length} asks for cards over ${feedReads} feed reads`).toBeLessThanOrEqual(
    feedReads,
  );
  expect(cards.filter((c) => c.encoding !== "br")).toEqual([]);
  expect(pictures.length).toBeGreaterThan(0);
  expect(pictures.filter((p) => p.encoding !== "br")).toEqual([]);
});
