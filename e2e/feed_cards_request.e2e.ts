import { expect, test } from "./fixtures";
import { resetBackend, signInToDashboard } from "./helpers";
import { expectSeenLoaded } from "./sight";

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test("the feed's first page asks for its authors' cards once, and they and its pictures come compressed", async ({
  page,
}) => {
  const cards: { encoding: string | undefined }[] = [];
  const pictures: { path: string; encoding: string | undefined }[] = [];
  page.on("response", async (res) => {
    const path = new URL(res.url()).pathname;
    const encoding = (await res.allHeaders())["content-encoding"];
    if (path === "/user/cards") cards.push({ encoding });
    else if (/^\/files\/.*\.svg$/.test(path)) pictures.push({ path, encoding });
  });
  await signInToDashboard(page, "tester", "marlix-test-1");
  const first = page.locator("[data-testid^='post-card-']").first();
  await expectSeenLoaded(first, { timeout: 15_000 });
  await expect.poll(() => cards.length).toBeGreaterThan(0);
  // What else the first screen asks for has had time to ask too.
  await page.waitForLoadState("networkidle");
  expect(cards).toEqual([{ encoding: "br" }]);
  expect(pictures.length).toBeGreaterThan(0);
  expect(pictures.filter((p) => p.encoding !== "br")).toEqual([]);
});
