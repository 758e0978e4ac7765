/*
 * Takes a photo and a short clip with the app's camera, dresses them in the editor, and judges
 * Post by the file it leaves behind. Both tests sign in as A through signedInOnFeed and rely on
 * capturedFileSize, which looks into the page's origin private file system and is polled because
 * the file may be written some time after the tap. The story test goes further and decodes its PNG
 * to compare the width with the canvas on screen.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { contextsPerTest, recordedFor } from "./helpers";

const { signedInOnFeed } = contextsPerTest();

const A = { id: "1001", username: "tester", password: "marlix-test-1" };

/** Size in bytes of a file the camera or the editor wrote, or -1. */
function capturedFileSize(page: Page, name: string): Promise<number> {
  // The callback runs inside the browser and cannot see this function's variables, so the name is
  // handed over as an argument.
  return page.evaluate(async (file) => {
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle("tmp")).getDirectoryHandle("camera");
      return (await (await dir.getFileHandle(file)).getFile()).size;
    } catch {
      // A missing folder or file makes the handle calls reject. Turned into -1, that fails the
      // callers' check for more than 1000 bytes, so their poll asks again until the file is there.
      return -1;
    }
  }, name);
}

test.use({ permissions: ["camera", "microphone"] });

test("a photo story from the create menu: the editor shows it, takes a text layer and a filter, and Post captures the composed story", async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const page = await signedInOnFeed(browser, request, A);
  // The create menu lives on the all-access button, which shows with the glass bar off.
  await page.evaluate(() => localStorage.setItem("kv:marlix_default:useGlassBottomBar", "false"));
  await page.reload();
  await expect(page.getByTestId("all-access-main")).toBeVisible({ timeout: 15_000 });
  // The first press opens the button's row, the second its arc of actions.
  await page.getByTestId("all-access-main").click();
  await page.getByTestId("all-access-main").click();
  await page.getByTestId("all-access-action-post").click();
  await page.getByTestId("post-options-sheet").getByText("Story").click();

  const camera = page.getByTestId("camera-screen-story");
  await expect(camera).toBeVisible();
  // This has to follow the visibility check: a count of 0 would also hold on a page with no camera
  // at all. The reel camera below, by contrast, must offer durations.
  await expect(camera.getByTestId("camera-durations")).toHaveCount(0);
  // The fake camera's picture reaches the preview before the shutter is tapped.
  await expect
    .poll(
      () => camera.locator("video[data-camera-preview]").evaluate((v: HTMLVideoElement) => v.videoWidth),
      {
        timeout: 15_000,
      },
    )
    .toBeGreaterThan(0);
  // A video's width reads 0 until its stream's metadata is in, so without the poll above this tap
  // could come before there is a picture to take.
  await camera.getByTestId("camera-shutter").click();

  const editor = page.getByTestId("camera-edit-storyImage");
  await expect(editor).toBeVisible({ timeout: 15_000 });
  await expect(editor.getByTestId("filtered-picture")).toBeVisible();
  await editor.getByRole("button", { name: "Text" }).click();
  const sheet = page.getByTestId("text-editor-sheet");
  await expect(sheet.getByTestId("story-text-field")).toBeFocused();
  await sheet.getByTestId("story-text-field").fill("Hello from the camera");
  await sheet.getByRole("button", { name: "Done" }).click();
  await expect(editor.getByTestId("story-text-layer")).toHaveText("Hello from the camera");

  // The grey filter turns the photo grey but leaves the text as it was.
  await editor.getByRole("button", { name: "Filter" }).click();
  await editor.getByTestId("filter-chip-4").click();
  await expect
    .poll(() =>
      editor.getByTestId("filtered-picture").evaluate((c: HTMLCanvasElement) => {
        const ctx = c.getContext("2d");
        if (!ctx) return -1;
        // One pixel from the middle stands for the picture; the fourth value, alpha, is dropped.
        const [r, g, b] = ctx.getImageData(Math.floor(c.width / 2), Math.floor(c.height / 2), 1, 1).data;
        // Grey means equal channels, and the limit of 2 leaves room for rounding: 120, 121, 119
        // gives 2 and passes, while 200, 120, 90 gives 80 and keeps the poll going.
        return Math.max(Math.abs(r - g), Math.abs(g - b));
      }),
    )
    .toBeLessThanOrEqual(2);

  // Measured before Post, because Post closes the editor and the canvas goes with it.
  const canvasWidth = await editor
    .getByTestId("story-canvas")
    .evaluate((el) => el.getBoundingClientRect().width);
  await editor.getByRole("button", { name: "Post" }).click();
  // The editor closes down to the dashboard; the story picture was taken at five times the screen's pixels.
  await expect(page.getByTestId("dashboard-screen")).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => capturedFileSize(page, "screenshot.png")).toBeGreaterThan(1000);
  const pngWidth = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle("tmp")).getDirectoryHandle("camera");
    const file = await (await dir.getFileHandle("screenshot.png")).getFile();
    return (await createImageBitmap(file)).width;
  });
  // A canvas 360 CSS pixels wide must give a picture of 1800; one of 411.5 gives 2057.5, rounded
  // to 2058.
  expect(pngWidth).toBe(Math.round(canvasWidth * 5));
});

test("a reel: record, pause and finish, pick a filter and a trimmed sound; Post renders the reel with both", async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const page = await signedInOnFeed(browser, request, A);
  await page.getByTestId("tab-reels").click();
  await page.getByTestId("reels-context-menu").click();
  await page.getByRole("menuitem", { name: "Make Reel" }).click();

  const camera = page.getByTestId("camera-screen-post");
  await expect(camera).toBeVisible();
  await expect(camera.getByTestId("camera-durations")).toContainText("15s");
  await expect
    .poll(
      () => camera.locator("video[data-camera-preview]").evaluate((v: HTMLVideoElement) => v.videoWidth),
      {
        timeout: 15_000,
      },
    )
    .toBeGreaterThan(0);
  const shutter = camera.getByTestId("camera-shutter");
  await shutter.click();
  await expect(shutter).toHaveAttribute("data-recording", "true");
  await expect(camera.getByTestId("camera-durations")).toHaveCount(0);
  await recordedFor(shutter, 1.5);
  // The second tap ends the recording state but stays on the camera; it takes the finish button to
  // reach the editor.
  await shutter.click();
  await expect(shutter).toHaveAttribute("data-recording", "false");
  await camera.getByTestId("camera-finish").click();

  const editor = page.getByTestId("camera-edit-reel");
  await expect(editor).toBeVisible({ timeout: 15_000 });
  // A readyState of 2 means the browser holds a frame of the recorded clip, so the filter is
  // picked with a picture loaded.
  await expect
    .poll(() => editor.locator("video").evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(2);
  await editor.getByRole("button", { name: "Filter" }).click();
  await editor.getByTestId("filter-chip-2").click();

  // The sound tool shows once the clip's length is known.
  await editor.getByRole("button", { name: "Music" }).click({ timeout: 20_000 });
  const picker = page.getByTestId("music-sheet");
  await picker.getByText("Summer Tune").click();
  const trim = page.getByTestId("trim-sheet");
  await expect(trim.getByTestId("wave-strip")).toBeVisible({ timeout: 15_000 });
  // The first scroll only pauses the preview; the next one restarts it from its new whole second.
  await expect(trim.getByRole("button", { name: "Pause" })).toBeVisible({ timeout: 10_000 });
  await trim.getByTestId("wave-strip").evaluate((el) => el.scrollTo({ left: 60 }));
  await expect(trim.getByRole("button", { name: "Play" })).toBeVisible();
  await trim.getByTestId("wave-strip").evaluate((el) => el.scrollTo({ left: 300 }));
  // Anything from 00:01 to 00:09 passes: the exact second is left open, but the start must have
  // moved off 00:00.
  await expect(trim.getByTestId("trim-start")).toHaveText(/00:0[1-9]/, { timeout: 10_000 });
  await trim.getByRole("button", { name: "Continue" }).click();
  await expect(editor.getByTestId("selected-music")).toContainText("Summer Tune");

  await editor.getByRole("button", { name: "Post" }).click();
  await expect
    .poll(() => capturedFileSize(page, "merge_audio_filter_video.mp4"), { timeout: 90_000 })
    .toBeGreaterThan(1000);
});
