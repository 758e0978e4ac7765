/*
 * Records a reel in one signed-in browser context, opens the composer for it twice, swaps the
 * cover, previews the video and uploads, then compares the backend's request log with what was
 * entered. The steps form one chain: the recording feeds the editor, the editor's Post button
 * builds each composer, and the second composer is the one carried through to upload. Old pages
 * can stay in the document while hidden, so composer lookups go through a helper that picks the
 * one on top.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { contextsPerTest, recordedFor } from "./helpers";

const { signedIn } = contextsPerTest();

test.use({ permissions: ["camera", "microphone"] });

// A small red picture, as a gallery would hand it over.
const RED = {
  name: "red_cover.png",
  mimeType: "image/png",
  buffer: Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mP4z8CAFTEMLQkAKP8/wc53yE8AAAAASUVORK5CYII=",
    "base64",
  ),
};

/** The composer drawn on top: the only page not hidden. */
function shownComposer(page: Page) {
  // The child combinator and the class filter keep a hidden composer from matching too;
  // Playwright's single-element actions and assertions fail when a locator finds two.
  return page.locator(
    "ion-router-outlet > .ion-page:not(.ion-page-hidden)[data-testid='create-feed-screen']",
  );
}

test("backing out of the composer and posting the reel again opens a composer built for the new post", async ({
  browser,
  request,
}) => {
  // One wait for the composer may take 90 seconds, which is longer than Playwright's default limit
  // of 30 for a whole test.
  test.setTimeout(150_000);
  const a = await signedIn(browser, "tester", "marlix-test-1");
  await a.getByTestId("tab-reels").click();
  await a.getByTestId("reels-context-menu").click();
  await a.getByRole("menuitem", { name: "Make Reel" }).click();

  const camera = a.getByTestId("camera-screen-post");
  // A video element reports a width of 0 until its stream's metadata arrives, so this holds back
  // the shutter until the preview has a picture.
  await expect
    .poll(
      () => camera.locator("video[data-camera-preview]").evaluate((v: HTMLVideoElement) => v.videoWidth),
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
  const shutter = camera.getByTestId("camera-shutter");
  // The same button starts and stops the recording. Waiting for data-recording after each press
  // keeps the second press from landing before the first has taken effect.
  await shutter.click();
  await expect(shutter).toHaveAttribute("data-recording", "true");
  await recordedFor(shutter, 1.5);
  await shutter.click();
  await expect(shutter).toHaveAttribute("data-recording", "false");
  await camera.getByTestId("camera-finish").click();

  const editor = a.getByTestId("camera-edit-reel");
  await expect(editor).toBeVisible({ timeout: 15_000 });
  const upload = () => shownComposer(a).getByRole("button", { name: "Upload Now" });
  // The first pass fills in a caption and backs out; the second stays, so the code below starts in
  // an open composer captioned "second try".
  for (const caption of ["first try", "second try"]) {
    await editor.getByRole("button", { name: "Post" }).click();
    await expect(shownComposer(a)).toBeVisible({ timeout: 90_000 });
    await expect(shownComposer(a).getByTestId("reel-cover")).toBeVisible();
    // Nothing of an earlier opening is left in this one.
    await expect(shownComposer(a).getByTestId("composer-caption")).toHaveValue("");
    await shownComposer(a).getByTestId("composer-caption").fill(caption);
    await expect(upload()).toHaveAttribute("aria-disabled", "false");
    if (caption === "first try") {
      await shownComposer(a).getByRole("button", { name: "Back" }).click();
      await expect(editor).toBeVisible();
      // Hidden rather than absent: the page that was left may remain in the document.
      await expect(a.getByTestId("create-feed-screen")).toBeHidden();
    }
  }
  // A cover from the gallery replaces the captured one, and is the one sent.
  const cover = shownComposer(a).getByTestId("reel-cover").locator("img");
  const before = await cover.getAttribute("src");
  // The listener is registered before the click, or the chooser could open with nobody waiting for
  // it.
  const chooser = a.waitForEvent("filechooser");
  await shownComposer(a).getByTestId("reel-change-cover").click();
  await (await chooser).setFiles(RED);
  await expect(cover).not.toHaveAttribute("src", before ?? "");

  // "Preview" plays the recorded video from the device in the reels pager; its side bar and
  // author do nothing, and back finds the composer as it was.
  await shownComposer(a).getByTestId("reel-preview").click();
  const pager = a.getByTestId("reels-pushed-screen");
  const reel = pager.locator("[data-testid^='reel-page-']");
  await expect(reel).toBeVisible({ timeout: 15_000 });
  // A readyState of 2 means the current frame is decoded. A paused video can reach that as well,
  // so the next poll also needs the playback position to move past 0.
  await expect
    .poll(
      () =>
        reel
          .locator("video")
          .first()
          .evaluate((v: HTMLVideoElement) => v.readyState),
      {
        timeout: 15_000,
      },
    )
    .toBeGreaterThanOrEqual(2);
  await expect
    .poll(
      () =>
        reel
          .locator("video")
          .first()
          .evaluate((v: HTMLVideoElement) => v.currentTime),
      {
        timeout: 15_000,
      },
    )
    .toBeGreaterThan(0);
  await pager.locator("[data-testid^='reel-share-']").click();
  await pager.getByTestId("reel-author").click();
  await expect(a.getByTestId("bottom_sheet")).toHaveCount(0);
  await expect(pager).toBeVisible();
  await a.goBack();
  await expect(shownComposer(a).getByTestId("reel-cover")).toBeVisible();
  // The source still differs from the captured cover, so the picked one survived the trip to the
  // preview.
  await expect(cover).not.toHaveAttribute("src", before ?? "");
  await expect(shownComposer(a).getByTestId("composer-caption")).toHaveValue("second try");
  await expect(upload()).toHaveAttribute("aria-disabled", "false");
  await upload().click();
  await expect(a.getByTestId("dashboard-screen")).toBeVisible({ timeout: 15_000 });
  await expect(a.getByTestId("upload-banner")).toContainText("Post uploaded successfully.", {
    timeout: 60_000,
  });
  // The log is read after the success banner, when the reel's POST has been made.
  const reels = (await (
    await request.get(`/__test/requests?path=${encodeURIComponent("/content/reels")}&method=POST`)
  ).json()) as Array<{ body: { caption?: string; thumbnail?: unknown } }>;
  // Comparing the whole list also proves that the abandoned "first try" sent no reel and that the
  // second was sent once.
  expect(reels.map((r) => r.body.caption)).toEqual(["second try"]);
  // The picked 8 × 8 picture, not the captured frame.
  expect(reels[0].body.thumbnail).toMatchObject({ type: 1, width: 8, height: 8 });
});
