/*
 * Runs the download controller against a local test backend, with an in-memory file store and a
 * connection signal the tests fire themselves. Each test starts from a reset backend, a signed-in
 * user and one freshly uploaded encrypted picture, whose id and key go into the metadata of a
 * made-up incoming message. Tests then start a download, or let registration start one, and check
 * the state the controller ends in. Faults such as expired links, slow answers and unreachable
 * addresses are forced through the backend's control routes.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { backendForFile, installFakes, signIn, TEST_USERS } from "../../../../test_support/api_test_support";
import { Broadcast } from "../../../common/broadcast";
import { ChatMessage } from "../../../common/offline/chat_message";
import {
  ChatMediaService,
  type EncryptedMediaResult,
} from "../../../common/service/media/chat_media_service";
import { bytesToBase64 } from "../../../model/envelope_codec";
import { fileStoreSlot, MemoryFileStore } from "../../../platform/file_store";
import {
  AUTO_DOWNLOAD_MAX_BYTES,
  MediaDownloadController,
  type MediaDownloadDeps,
  MediaDownloadState,
  mediaSizeText,
} from "./media_download_controller";

const backend = backendForFile();
let files: MemoryFileStore;
let online: Broadcast<boolean>;
let sent: EncryptedMediaResult;
const plain = new TextEncoder().encode("picture bytes");

// The order matters: the file store and a new service instance are in place before anything is
// uploaded, and the upload comes last because it needs the reset backend and the signed-in user.
beforeEach(async () => {
  installFakes();
  files = new MemoryFileStore();
  fileStoreSlot.set(files);
  online = new Broadcast();
  ChatMediaService.resetInstance();
  await backend.control("POST", "/__test/reset", {});
  await backend.control("POST", "/__test/media/view-ttl", { ms: 300_000 });
  await signIn(TEST_USERS.tester);
  sent = await ChatMediaService.instance.uploadEncryptedMedia(
    "1002",
    { name: "p.jpg", bytes: plain },
    "image",
  );
});

afterEach(() => fileStoreSlot.reset());

function message(meta: Record<string, unknown> | undefined): ChatMessage {
  return new ChatMessage({
    id: `m${Math.random()}`,
    conversationId: "dm:1002",
    senderId: "1002",
    text: "",
    type: 2,
    status: 2,
    timestamp: new Date(),
    isOutgoing: false,
    isDeleted: false,
    metadata: meta,
  });
}

/**
 * The extra fields come last, so a test can override the media type or size while the id and key
 * still point at the uploaded picture.
 */
function mediaMeta(extra: Record<string, unknown> = {}) {
  return {
    media_id: sent.mediaId,
    key: bytesToBase64(sent.key),
    media_type: "image",
    size: plain.byteLength,
    ...extra,
  };
}

/**
 * By default nothing starts or resumes by itself: auto-download is off, the network counts as
 * unreachable and the retry wait is a minute, longer than the tests wait. A test turns on just the
 * behaviour it needs through the overrides.
 */
function controller(meta: Record<string, unknown> | undefined, over: Partial<MediaDownloadDeps> = {}) {
  const c = new MediaDownloadController("dm:1002", message(meta), {
    media: () => ChatMediaService.instance,
    autoDownload: () => ({ shouldAutoDownload: () => false }),
    onConnectionChange: (l) => online.listen(l),
    reachable: async () => false,
    pauseRetryMs: [60_000],
    ...over,
  });
  // Called by hand because no locator registers the controller here. The disk lookup and the
  // auto-download tests rely on the work this starts, as they never call startDownload themselves.
  c.onRegister();
  return c;
}

/**
 * Polls every 20 ms until the state is neither idle nor downloading, so paused also ends the wait.
 * Running out of time does not throw; the assertion that follows has to notice it.
 */
const settle = async (c: MediaDownloadController, ms = 5000) => {
  const start = Date.now();
  while (
    [MediaDownloadState.downloading, MediaDownloadState.idle].includes(c.state) &&
    Date.now() - start < ms
  )
    await new Promise((r) => setTimeout(r, 20));
};

describe("MediaDownloadController against the local backend", () => {
  it.each([
    [undefined, "Missing message metadata"],
    [{ key: "abc" }, "Missing media_id in metadata"],
    [{ media_id: "m1", key: "" }, "Missing encryption key in metadata"],
  ])("fails visibly on incomplete metadata %j", async (meta, text) => {
    const c = controller(meta);
    await c.startDownload();
    expect([c.state, c.errorMessage]).toEqual([MediaDownloadState.failed, text]);
  });

  it("downloads, decrypts and shows the file; a second controller finds it on disk", async () => {
    const c = controller(mediaMeta());
    await c.startDownload();
    expect(c.state).toBe(MediaDownloadState.completed);
    expect(new TextDecoder().decode(await files.read(`documents/${c.localPath ?? ""}`))).toBe(
      "picture bytes",
    );
    // The second controller has the same media id but no download call, so reaching completed with
    // the same path shows that the stored file was found.
    const again = controller(mediaMeta());
    await settle(again, 1000);
    await new Promise((r) => setTimeout(r, 50));
    expect([again.state, again.localPath]).toEqual([MediaDownloadState.completed, c.localPath]);
  });

  it("tries an expired link three times in all: two refusals then success completes, three fail", async () => {
    // The negative lifetime makes links expired from the start, so the first two calls are refused
    // with 403. The wrapper restores a valid lifetime just before the third call, which is the
    // last one the controller allows.
    await backend.control("POST", "/__test/media/view-ttl", { ms: -1 });
    let calls = 0;
    const real = ChatMediaService.instance;
    const counting = {
      persistedDecryptedPath: real.persistedDecryptedPath.bind(real),
      ensureDecryptedMediaFile: async (...a: Parameters<ChatMediaService["ensureDecryptedMediaFile"]>) => {
        calls++;
        if (calls === 3) await backend.control("POST", "/__test/media/view-ttl", { ms: 300_000 });
        return real.ensureDecryptedMediaFile(...a);
      },
    };
    const c = controller(mediaMeta(), { media: () => counting });
    await c.startDownload();
    expect([c.state, calls]).toEqual([MediaDownloadState.completed, 3]);

    await backend.control("POST", "/__test/media/view-ttl", { ms: -1 });
    // A new upload is needed because the first picture is already decrypted on disk by now.
    const other = await ChatMediaService.instance.uploadEncryptedMedia(
      "1002",
      { name: "q.jpg", bytes: plain },
      "image",
    );
    const d = controller({ media_id: other.mediaId, key: bytesToBase64(other.key) });
    await d.startDownload();
    expect(d.state).toBe(MediaDownloadState.failed);
    expect(d.errorMessage).toContain("403");
  });

  it("gives up after the time without progress", async () => {
    // The answer takes 300 ms while the limit below is 50 ms without progress, so the timer fires
    // first.
    await backend.force({
      method: "GET",
      path: "/media/chat/*",
      status: 200,
      delayMs: 300,
      body: { status: true, data: { url: "x" } },
    });
    const c = controller(mediaMeta(), { noProgressMs: 50 });
    await c.startDownload();
    expect([c.state, c.errorMessage]).toEqual([MediaDownloadState.failed, "Download timed out"]);
    await backend.control("DELETE", "/__test/force");
  });

  it("pauses when the store cannot be reached and resumes when the network returns", async () => {
    // Forced for one request only: the first attempt gets an address that refuses the connection,
    // and the attempt after the network returns gets a real link.
    await backend.force({
      method: "GET",
      path: "/media/chat/*",
      status: 200,
      times: 1,
      body: { status: true, data: { url: "http://127.0.0.1:9/unreachable" } },
    });
    const c = controller(mediaMeta());
    await c.startDownload();
    expect([c.state, c.errorMessage]).toEqual([MediaDownloadState.paused, "Download paused"]);
    // With a one-minute retry wait and reachable answering false, this signal is what can resume
    // the download within the settle time.
    online.emit(true);
    await settle(c);
    expect(c.state).toBe(MediaDownloadState.completed);
  });

  // The size here is just the number in the metadata; the stored picture stays 13 bytes. The
  // second row is one byte over the limit, and the third is refused by the policy, not by its
  // size.
  it.each([
    ["image", plain.byteLength, true],
    ["image", AUTO_DOWNLOAD_MAX_BYTES + 1, false],
    ["video", 10, false],
  ])("auto-downloads a %s of %i bytes: %s", async (type, size, expected) => {
    const c = controller(mediaMeta({ media_type: type, size }), {
      autoDownload: () => ({ shouldAutoDownload: (t) => t === "image" }),
    });
    await new Promise((r) => setTimeout(r, 10));
    await settle(c);
    expect(c.state === MediaDownloadState.completed).toBe(expected);
  });

  // Rows sit on both sides of each unit change. From 100 KB on the decimals are cut, not rounded:
  // 150,000 / 1024 is 146.48 and reads 146 KB.
  it.each([
    [0, undefined],
    [undefined, undefined],
    [512, "512 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [102_400, "100 KB"],
    [150_000, "146 KB"],
    [1_048_576, "1.0 MB"],
    [5_242_880, "5.0 MB"],
    [1_073_741_824 * 1.5, "1.5 GB"],
  ])("size %j reads %j", (n, text) => expect(mediaSizeText(n)).toBe(text));
});
