/*
 * Picks two gallery photos, filters them on the filter page, posts them and measures the stored
 * files to see that the grey filter reached the pixels. The filter page is opened twice: once to
 * close it without a result, once to apply a filter to both photos and confirm. The backend's
 * storage log then names the stored files, and the browser page decodes both these and the
 * originals, so the two sides are averaged by the same code.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { contextsPerTest } from "./helpers";

const { signedInOnFeed } = contextsPerTest();

const A = { id: "1001", username: "tester", password: "marlix-test-1" };

// Small photos of strong colours, as a gallery would hand them over.
const PHOTOS = [
  "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAYAAADED76LAAAAEUlEQVR4nGO4Y6PxHx8eIQoAGb6PweRedY0AAAAASUVORK5CYII=",
  "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAYAAADED76LAAAAEUlEQVR4nGOw2RL1Hx8eIQoAMI2SQfwa9+0AAAAASUVORK5CYII=",
].map((b64, i) => ({
  name: `harbour_${i + 1}.png`,
  mimeType: "image/png",
  buffer: Buffer.from(b64, "base64"),
}));
/**
 * The weight of red, green and blue in each grey channel. They add up to 0.99, so white at 255
 * becomes about 252.
 */
const GREY_ROW = [0.33, 0.33, 0.33];

async function storedKeys(request: APIRequestContext): Promise<string[]> {
  const log = (await (await request.get("/__test/storage/uploads")).json()) as Array<{
    key: string;
    outcome: string;
  }>;
  return log.filter((l) => l.outcome === "stored").map((l) => l.key);
}

/** The mean red, green and blue of a picture, decoded by the page. */
function meanColour(page: Page, bytes: number[] | string): Promise<number[]> {
  // The callback runs in the browser and sees nothing of this module, so the picture goes in as a
  // serialisable argument: a URL to fetch, or the file's bytes as plain numbers.
  return page.evaluate(async (src) => {
    const blob = typeof src === "string" ? await (await fetch(src)).blob() : new Blob([new Uint8Array(src)]);
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
    ctx.drawImage(bitmap, 0, 0);
    const px = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const sum = [0, 0, 0];
    // Pixels lie as four bytes each, red, green, blue and alpha; the inner loop stops at 3 to
    // leave alpha out. A 2 × 2 picture gives 16 bytes, so each sum is divided by 4.
    for (let i = 0; i < px.length; i += 4) for (let c = 0; c < 3; c++) sum[c] += px[i + c];
    return sum.map((s) => s / (px.length / 4));
  }, bytes);
}

test("gallery photos filtered on the filter page are posted filtered", async ({ browser, request }) => {
  test.setTimeout(120_000);
  const a = await signedInOnFeed(browser, request, A);
  await a.getByTestId("tab-header-0").getByTestId("tab-header-more").click();
  await a.getByTestId("menu-item-create-feed").click();
  const composer = a.getByTestId("create-feed-screen");
  const chooser = a.waitForEvent("filechooser");
  await composer.getByTestId("composer-gallery").click();
  await (await chooser).setFiles(PHOTOS);
  await expect(composer.getByTestId("composer-image")).toHaveCount(2);

  // A close hands nothing back; the filter chosen before it is not kept.
  await composer.getByTestId("composer-filter").click();
  const filters = a.getByTestId("color-filter-screen");
  await expect(filters.getByTestId("filter-page-item")).toHaveCount(2);
  await expect(filters.locator("[data-testid^=filter-thumb-]")).toHaveCount(13);
  await expect(filters.getByTestId("filter-thumb-Normal")).toHaveAttribute("aria-pressed", "true");
  await filters.getByTestId("filter-thumb-Warm").click();
  await filters.getByTestId("filter-close").click();
  await expect(filters).toHaveCount(0);

  // The second photo gets the grey filter, then every photo gets it.
  await composer.getByTestId("composer-filter").click();
  // Normal is pressed again on reopening, which shows that the earlier Warm was dropped.
  await expect(filters.getByTestId("filter-thumb-Normal")).toHaveAttribute("aria-pressed", "true");
  await filters.getByTestId("filter-thumb-Warm").click();
  await filters.getByTestId("filter-page-item").nth(1).scrollIntoViewIfNeeded();
  // The pressed thumbnail follows the photo in view: the first is now Warm while the second is
  // still Normal.
  await expect(filters.getByTestId("filter-thumb-Normal")).toHaveAttribute("aria-pressed", "true");
  await filters.getByTestId("filter-thumb-Grayscale").click();
  await expect(filters.getByTestId("filter-thumb-Grayscale")).toHaveAttribute("aria-pressed", "true");
  await expect(filters.getByText("Low saturation", { exact: true })).toBeVisible();
  await a.screenshot({ path: "test-results/composer-filter-page.png" });
  await filters.getByTestId("filter-apply-all").click();
  await filters.getByTestId("filter-page-item").nth(0).scrollIntoViewIfNeeded();
  // Back on the first photo, Grayscale has replaced its own Warm, so applying to all overrides a
  // choice already made.
  await expect(filters.getByTestId("filter-thumb-Grayscale")).toHaveAttribute("aria-pressed", "true");
  await filters.getByTestId("filter-done").click();
  await expect(filters).toHaveCount(0);

  await composer.getByTestId("composer-caption").fill("Grey harbour");
  await composer.getByText("Upload Now").click();
  await expect(a.getByTestId("upload-banner")).toContainText("Post uploaded successfully.", {
    timeout: 30_000,
  });

  const keys = await storedKeys(request);
  expect(keys).toHaveLength(2);
  // Stored files and picked photos are paired by index, so this relies on the log listing the
  // uploads in the order they were picked.
  for (const [i, key] of keys.entries()) {
    // Only the leading "media/" is cut off: "media/x.png" is read from "/cdn/media/x.png".
    const stored = await meanColour(a, `/cdn/media/${key.slice("media/".length)}`);
    // For an original averaging 200, 100 and 50, the expected grey is 66 + 33 + 16.5 = 115.5.
    const original = await meanColour(a, [...PHOTOS[i].buffer]);
    // The grey filter puts the same mix of the original's channels into each channel.
    const grey = GREY_ROW.reduce((sum, w, c) => sum + w * original[c], 0);
    const spread = Math.max(...original) - Math.min(...original);
    // An unfiltered photo must not pass. Channels that all lie within 8 of the grey are less than
    // 16 apart, so an original spread above 60 rules that out.
    expect(spread).toBeGreaterThan(60);
    for (const channel of stored) expect(Math.abs(channel - grey)).toBeLessThan(8);
  }
});
