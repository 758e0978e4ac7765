/*
 * Checks pictures in a one-to-one chat from sending to receipt: a video's poster, a photo from the
 * in-app camera, and the files kept for a sent image. Each test signs the tester (1001) and the
 * friend (1002) into separate contexts, sends from the tester's page and looks at the friend's.
 * The last test also reads the browser's private file system through privateFiles, before and
 * after each account signs out. The backend is reset before every test.
 */
import { fileURLToPath } from "node:url";
import { openSettings } from "./auth_helpers";
import { closeClean, openChatWith, signedIn, testerAndFriendInChat } from "./chat_helpers";
import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * Resolved from this module's own location, so the path holds whatever directory the tests are
 * started from.
 */
const VIDEO = fileURLToPath(new URL("../server/fixtures/videos/reel_1.webm", import.meta.url));

test("a video goes with a poster made on the sender's side, and the receiver sees it", async ({
  browser,
}) => {
  const [a, b] = await testerAndFriendInChat(browser);

  await a.page.getByTestId("media-file-input").setInputFiles(VIDEO);
  await expect(a.page.getByTestId("chat-video-poster")).toBeVisible({ timeout: 15_000 });
  // The receiver's poster came inside the message: it is a decoded picture, not the video.
  const image = b.page.getByTestId("chat-video-poster");
  await expect(image.first()).toBeVisible({ timeout: 20_000 });
  // Visible is not yet decoded: the callback gives false until loading ends, and a picture that
  // failed to load is complete with a width of 0. Only a width above 0 passes.
  await expect
    .poll(() => image.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), {
      timeout: 10_000,
    })
    .toBeGreaterThan(0);
  expect(await image.first().getAttribute("src")).toMatch(/^data:image\/jpeg;base64,/);
  await b.page.screenshot({ path: "test-results/chat-video-poster-b.png" });

  await closeClean(a, b);
});

test("the camera shortcut takes a photo from the camera and sends it; the other side sees it", async ({
  browser,
}) => {
  const a = await signedIn(browser, "tester", "marlix-test-1");
  // Granted before the camera is opened, so no permission prompt stands in the way of the preview.
  await a.context.grantPermissions(["camera", "microphone"]);
  const b = await signedIn(browser, "friend", "marlix-friend-1");
  await openChatWith(a.page, "1002");
  await openChatWith(b.page, "1001");

  // Only offered while nothing is typed.
  await a.page.getByTestId("message-input").fill("typing");
  await expect(a.page.getByTestId("camera-button")).toHaveCount(0);
  // Emptying the field brings the camera button back for the next click.
  await a.page.getByTestId("message-input").fill("");

  // Closing the camera sends nothing.
  await a.page.getByTestId("camera-button").click();
  await expect(a.page.getByTestId("chat-camera")).toBeVisible();
  await a.page.getByTestId("chat-camera-close").click();
  await expect(a.page.getByTestId("chat-camera")).toHaveCount(0);
  await expect(a.page.getByTestId("chat-image")).toHaveCount(0);

  await a.page.getByTestId("camera-button").click();
  const preview = a.page.locator("[data-camera-preview]");
  // A video element reports a width of 0 until its stream's size is known, so this holds the
  // shutter back until the camera is delivering a picture.
  await expect
    .poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 })
    .toBeGreaterThan(0);
  await a.page.getByTestId("chat-camera-shutter").click();
  await expect(a.page.getByTestId("chat-camera")).toHaveCount(0);
  await expect(a.page.getByTestId("chat-image")).toBeVisible({ timeout: 10_000 });

  const received = b.page.getByTestId("chat-image");
  await expect(received).toBeVisible({ timeout: 20_000 });
  // The photo is kept within 800 px on its longer side.
  await expect
    .poll(() => received.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), {
      timeout: 10_000,
    })
    .toBeGreaterThan(0);
  // Natural sizes are the picture's own pixels, not its size on screen: 640 by 480 passes with
  // 640, while 1280 by 720 would fail with 1280.
  const [w, h] = await received.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  expect(Math.max(w, h)).toBeLessThanOrEqual(800);
  await b.page.screenshot({ path: "test-results/chat-camera-b.png" });

  await closeClean(a, b);
});

// A 2 × 2 PNG.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDK+mmyAAAAABJRU5ErkJggg==",
  "base64",
);

/** The names under a folder of the page's private file system, "/"-separated; empty when it is missing. */
function privateFiles(page: import("@playwright/test").Page, folder: string[]): Promise<string[]> {
  // The callback runs inside the page, where the private file system lives, so the folder names
  // are handed over as an argument; it cannot see variables of the test process.
  return page.evaluate(async (parts) => {
    let dir = await navigator.storage.getDirectory();
    try {
      // Without the create option a missing folder rejects, which leads to the empty list below. A
      // deleted folder and an empty one therefore look the same to callers.
      for (const p of parts) dir = await dir.getDirectoryHandle(p);
    } catch {
      return [];
    }
    const out: string[] = [];
    const walk = async (d: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, h] of (
        d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        // Only files are listed, each with the folders above it: a.png in dm_1001 in 1002 comes
        // out as "1002/dm_1001/a.png". Folders without files leave no entry, and the order is
        // whatever the file system gives.
        if (h.kind === "directory") await walk(h as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else out.push(`${prefix}${name}`);
      }
    };
    await walk(dir, "");
    return out;
  }, folder);
}

test("a sent photo and its decrypted copy are kept in each account's own folder, which goes when the account signs out", async ({
  browser,
}) => {
  const [a, b] = await testerAndFriendInChat(browser);
  await a.page
    .getByTestId("media-file-input")
    .setInputFiles({ name: "sunset.png", mimeType: "image/png", buffer: PNG });
  await expect(b.page.getByTestId("chat-image")).toBeVisible({ timeout: 20_000 });

  const folder = ["app_documents", "chat_media_decrypted"];
  // Polled because the file may be written after the picture shows. The one-element list demands
  // exactly one file, under the friend's id and then the chat with the tester.
  await expect
    .poll(() => privateFiles(b.page, folder), { timeout: 10_000 })
    .toEqual([expect.stringMatching(/^1002\/dm_1001\/[A-Za-z0-9_-]+\.png$/)]);

  await b.page.goBack();
  await b.page.getByTestId("tab-feed").click();
  await openSettings(b.page);
  await b.page.getByText("Log out", { exact: true }).first().click();
  // The first click brings up a confirmation, so more than one element can match; the last in
  // document order is the one that confirms.
  await b.page.getByRole("button", { name: "Log out" }).last().click();
  await b.page.waitForURL("**/login", { timeout: 15_000 });
  // The login page shares the app's origin and so reads the same private files. The folder is
  // polled because reaching that page does not prove the removal has finished.
  await expect.poll(() => privateFiles(b.page, folder), { timeout: 10_000 }).toEqual([]);

  // The sender's own copy is kept in the sender's folder, and goes with the sender's sign-out too.
  const sent = ["app_documents", "chat_media"];
  // Here the file sits directly under the sender's id, with no folder for the chat, and its name
  // is 36 hex digits and hyphens, the length of a UUID.
  expect(await privateFiles(a.page, sent)).toEqual([expect.stringMatching(/^1001\/[0-9a-f-]{36}\.png$/)]);
  await a.page.goBack();
  await a.page.getByTestId("tab-feed").click();
  await openSettings(a.page);
  await a.page.getByText("Log out", { exact: true }).first().click();
  await a.page.getByRole("button", { name: "Log out" }).last().click();
  await a.page.waitForURL("**/login", { timeout: 15_000 });
  await expect.poll(() => privateFiles(a.page, sent), { timeout: 10_000 }).toEqual([]);

  await closeClean(a, b);
});
