// The share sheet's choosing and sending: messages stored as pending, frames to the local
// backend's "/ws", queue rows when the socket is away, and one share recorded per send.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { backendForFile, installFakes, signIn, TEST_USERS } from "../../../test_support/api_test_support";
import { installControllerOverlays } from "../../common/controller/base_controller";
import { locator } from "../../common/locator";
import { sessionChatServices } from "../../common/manager/session_boot/session_chat_services";
import { ChatService } from "../../common/offline/chat_service";
import type { SocialDatabase } from "../../common/offline/db/social_database";
import { newSocialDatabase } from "../../common/offline/db/test_support";
import { OfflineMessageQueue } from "../../common/offline/offline_message_queue";
import { ThreadMetadata } from "../../common/offline/thread_metadata";
import { DebounceAction } from "../../common/utils/debounce_action";
import { Post } from "../../model/post_story/post";
import { PlatformError } from "../../platform/camera_plugin";
import { clipboardSlot } from "../../platform/clipboard";
import { FakeClipboard } from "../../platform/clipboard/fake";
import { hapticsSlot } from "../../platform/haptics";
import { FakeHaptics } from "../../platform/haptics/fake";
import { FakeUrlLauncher, urlLauncherSlot } from "../../platform/url_launcher";
import { VexloClient } from "../../vexlo_client/client/vexlo_client";
import { loopbackClientOptions, until } from "../../vexlo_client/test_support/ws_test_server";
import {
  SHARE_CHAT_LIMIT,
  ShareChatItem,
  ShareOption,
  type ShareSheetDeps,
  ShareSheetWidgetController,
} from "./share_sheet_widget_controller";

/**
 * Shared by the tests of this file, which is why beforeEach resets its state.
 */
const backend = backendForFile();
let db: SocialDatabase;
/**
 * Collects the snackbar texts in order, so a test can check both what was said and that nothing
 * else was.
 */
let snackbars: string[];
/**
 * Set only by the tests that open a socket; afterEach disposes it even when such a test fails
 * halfway.
 */
let client: VexloClient | undefined;

beforeEach(async () => {
  await backend.control("POST", "/__test/reset");
  installFakes();
  hapticsSlot.set(new FakeHaptics());
  await signIn();
  db = newSocialDatabase().db;
  snackbars = [];
  installControllerOverlays({
    showLoader: () => {},
    stopLoader: () => {},
    showSnackbar: (m) => snackbars.push(m),
  });
});

// The chat services and the client go first and the database is closed last, so nothing still
// using it outlives it.
afterEach(async () => {
  sessionChatServices.clear();
  client?.dispose();
  client = undefined;
  installControllerOverlays();
  locator.reset();
  await db.close();
});

/**
 * The constructor takes its values by position. _loadDmPeers reads just the id and the type, so
 * the rest are blank.
 */
function thread(id: string, type = "oneToOne"): ThreadMetadata {
  const none = undefined;
  return new ThreadMetadata(
    id,
    type,
    none,
    none,
    none,
    none,
    none,
    false,
    0,
    false,
    false,
    false,
    none,
    none,
    none,
    none,
    new Date(),
  );
}

/**
 * Builds a controller for post 121 with counted callbacks. The shared array can be returned
 * directly, but closed is a number and would be copied, so it is returned as a function that reads
 * the current count. Entries in extra override the defaults above them.
 */
function sheet(threads: ThreadMetadata[], extra: Partial<ShareSheetDeps> = {}) {
  const shared: number[] = [];
  let closed = 0;
  const c = new ShareSheetWidgetController(
    Post.fromJson({ id: "121", user_id: "1002" }),
    () => shared.push(1),
    {
      threads: async () => threads,
      // Every id resolves to a user, so peer 1002 becomes "user1002".
      userById: async (id) => ({ id, username: `user${id}`, fullname: `User ${id}`, profilePhoto: null }),
      signedInUserId: () => TEST_USERS.tester.id,
      close: () => closed++,
      debounce: new DebounceAction(),
      ...extra,
    },
  );
  return { c, shared, closed: () => closed };
}

/**
 * Gets a token for the tester from the backend, connects to the port the backend listens on, and
 * waits up to 5 seconds for the socket, so callers receive a client that is already connected.
 */
async function connectedClient(): Promise<VexloClient> {
  const { token } = (await backend.control("POST", "/__test/ws/token", { userId: TEST_USERS.tester.id })) as {
    token: string;
  };
  const port = Number(new URL(backend.origin).port);
  const made = new VexloClient(loopbackClientOptions(port, { token, ownUserId: TEST_USERS.tester.id }));
  made.connect();
  await until(() => made.isConnected, 5000, "connected");
  return made;
}

/** The session's chat services as the session hands them: with the queue once it runs. */
function handServices(on: VexloClient, queue?: OfflineMessageQueue): ChatService {
  // The controller refuses to send unless both ChatService and VexloClient are registered in the
  // locator, so both are put there besides the session's own services.
  const chat = locator.put(ChatService, new ChatService(db, () => TEST_USERS.tester.id));
  locator.put(VexloClient, on);
  sessionChatServices.put({ chat, client: on, db, mux: undefined as never, ...(queue ? { queue } : {}) });
  return chat;
}

/**
 * Reads every message row whatever its status, in insertion order; the status is part of the
 * result, so each test asserts it as well.
 */
const pendingRows = async () =>
  (await db.kysely.selectFrom("messages").select(["threadId", "body", "status"]).orderBy("id").execute()).map(
    (r) => [r.threadId, r.body, r.status],
  );

describe("choosing chats", () => {
  it("lists direct chats only, in order, and keeps at most five chosen", async () => {
    const ids = ["11", "12", "13", "14", "15", "16"];
    // Two entries must be dropped: the group because its type is not oneToOne, and "dm:" because
    // it yields no peer id.
    const { c } = sheet([
      ...ids.map((i) => thread(`dm:${i}`)),
      thread("grp:9", "group"),
      thread("dm:", "oneToOne"),
    ]);
    // Called directly instead of through onInit, which does not wait for it; here the test can
    // await the finished list.
    await c._loadDmPeers();
    expect(c.chatList.map((i) => i.peerId)).toEqual(ids);
    expect(c.filteredList.length).toBe(6);
    // Six taps: the first five are accepted, and the sixth leaves the selection alone and shows
    // the snackbar.
    for (const item of c.chatList) c.onUserTap(item);
    expect(c.selectedList.length).toBe(SHARE_CHAT_LIMIT);
    expect(snackbars).toEqual(["You can share with up to 5 chats."]);
    // Tapping a chosen chat removes it, even at the limit, and the remaining four keep their
    // order.
    c.onUserTap(c.chatList[0]);
    expect(c.selectedList.map((i) => i.peerId)).toEqual(["12", "13", "14", "15"]);
  });

  it("a search ignores letter case, and a chat whose user is not loaded counts as no name", async () => {
    const { c } = sheet([]);
    c.chatList = [new ShareChatItem("dm:1"), new ShareChatItem("dm:2")];
    c.chatList[0].user = { username: "Anna" } as never;
    // "NN" becomes "nn", which is found in "anna". The second chat has no user, so its name counts
    // as empty and does not match.
    c.onSearchUser("NN");
    expect(c.filteredList.map((i) => i.peerId)).toEqual(["1"]);
    // An empty query restores the full list, including the chat without a user.
    c.onSearchUser("");
    expect(c.filteredList.length).toBe(2);
  });
});

describe("sending to chats", () => {
  it("online: each chat gets a pending row and a frame on the socket; one share is recorded", async () => {
    client = await connectedClient();
    handServices(client, new OfflineMessageQueue(client, db));
    const { c, shared } = sheet([thread(`dm:${TEST_USERS.friend.id}`), thread("dm:1003")]);
    await c._loadDmPeers();
    for (const item of c.chatList) c.onUserTap(item);
    // Empties the frame log just before sending, so earlier traffic cannot be taken for this send.
    await backend.control("DELETE", "/__test/ws/frames");
    expect(await c._sendToSelectedConversations("https://example.test/post/121")).toBe(2);
    expect(await pendingRows()).toEqual([
      [`dm:${TEST_USERS.friend.id}`, "https://example.test/post/121", 0],
      ["dm:1003", "https://example.test/post/121", 0],
    ]);
    const ids = (await db.kysely.selectFrom("messages").select("messageId").orderBy("id").execute()).map(
      (r) => r.messageId,
    );
    // The frame log leaves message texts out; what arrived is named by id, peer and kind.
    const frames = async () =>
      (
        (await backend.control(
          "GET",
          `/__test/ws/frames?userId=${TEST_USERS.tester.id}&type=chat.message`,
        )) as { frame: { id: string; to: string; chattype: string; message_type: string } }[]
      ).map((f) => [f.frame.id, f.frame.to, f.frame.chattype, f.frame.message_type]);
    // Polled because the backend may log the frames a little after the send has resolved. The ids
    // must equal those of the stored rows, which ties each frame to its message.
    await expect.poll(frames).toEqual([
      [ids[0], TEST_USERS.friend.id, "dm", "text"],
      [ids[1], "1003", "dm", "text"],
    ]);
    // Needed besides the frame check, which would also pass if both messages had been given the
    // same id.
    expect(new Set(ids).size).toBe(2);
    // Two chats received the post, yet it counts as one share.
    expect(shared).toEqual([1]);
    expect(snackbars).toEqual(["Post sent to 2 chats"]);
  });

  it("offline: each message is stored with its queue row, and the queue sends it once it starts connected", async () => {
    // This client is never told to connect, so the message can only be queued.
    const offline = new VexloClient(loopbackClientOptions(1, {}));
    // The session hands its services before the connection is up, and the queue only after.
    const chat = handServices(offline);
    const { c, shared } = sheet([thread(`dm:${TEST_USERS.friend.id}`)]);
    await c._loadDmPeers();
    c.onUserTap(c.chatList[0]);
    // A queued message counts the same as a sent one, so the result is 1 and the share is recorded
    // while offline.
    expect(await c._sendToSelectedConversations("link")).toBe(1);
    const rows = await db.kysely.selectFrom("offlineQueue").select(["actionType", "payloadJson"]).execute();
    expect(rows.map((r) => [r.actionType, JSON.parse(r.payloadJson).plaintextBody])).toEqual([
      ["message", "link"],
    ]);
    expect(await pendingRows()).toEqual([[`dm:${TEST_USERS.friend.id}`, "link", 0]]);
    expect(shared).toEqual([1]);
    offline.dispose();

    await backend.control("DELETE", "/__test/ws/frames");
    client = await connectedClient();
    // The new queue works on the same database, and that is how it finds the row stored while
    // offline.
    const queue = new OfflineMessageQueue(client, db, () => chat);
    queue.init();
    await expect
      .poll(async () =>
        (
          (await backend.control(
            "GET",
            `/__test/ws/frames?userId=${TEST_USERS.tester.id}&type=chat.message`,
          )) as { frame: { to: string } }[]
        ).map((f) => f.frame.to),
      )
      .toEqual([TEST_USERS.friend.id]);
    queue.dispose();
  });

  // handServices is not called, so the locator check returns 0 before the loop. That is also why
  // no "Post not sent." appears, which is reserved for a send that was tried and reached no chat.
  it("without a booted session nothing is stored or recorded", async () => {
    const { c, shared } = sheet([thread("dm:1002")]);
    await c._loadDmPeers();
    c.onUserTap(c.chatList[0]);
    expect(await c._sendToSelectedConversations("link")).toBe(0);
    expect([await pendingRows(), shared, snackbars]).toEqual([[], [], []]);
  });
});

describe("copying the link", () => {
  it("closes, copies, says so, and records the share a second later on its own debouncer", async () => {
    const clip = new FakeClipboard();
    clipboardSlot.set(clip);
    let closed = 0;
    // Closing the sheet ends its controller once the sheet has gone, as its route does after the
    // closing slide: later than the copy itself.
    const { c, shared } = sheet([], {
      close: () => {
        closed++;
        // The controller is removed after 50 ms, well before the 1000 ms debounce runs out, so the
        // record has to survive its own controller.
        setTimeout(() => locator.delete(ShareSheetWidgetController), 50);
      },
    });
    locator.put(ShareSheetWidgetController, c);
    await c.onCopyLink("https://example.test/post/121");
    // Another screen's debounced action on the app-wide debouncer does not cancel it.
    DebounceAction.shared.call(() => undefined);
    // The share list is still empty here because the record waits for the debounce.
    expect([clip.text, closed, snackbars, shared]).toEqual([
      "https://example.test/post/121",
      1,
      ["Copied to clipboard."],
      [],
    ]);
    await expect.poll(() => c.isClosed).toBe(true);
    // The record comes about a second after the copy, so the poll is given 3 seconds instead of
    // its short default.
    await expect.poll(() => shared.length, { timeout: 3000 }).toBe(1);
  });

  it("a refused copy says so and records nothing", async () => {
    const clip = new FakeClipboard();
    clip.fail = true;
    clipboardSlot.set(clip);
    const { c, shared } = sheet([]);
    await c.onCopyLink("x");
    // Waits longer than the 1000 ms debounce; a record scheduled by mistake would have shown up by
    // then.
    await new Promise((r) => setTimeout(r, 1200));
    expect([snackbars, shared]).toEqual([["Failed to copy to clipboard"], []]);
  });
});

describe("downloading a reel and sharing to another app", () => {
  // The choices of one download case. Leaving out watermark gives no settings at all, leaving out
  // marked means the plugin declines, and leaving out video uses the default reel, while null
  // means a reel without one.
  type Run = {
    watermark?: { status: number | null; image: string | null } | null;
    watermarkPath?: string;
    marked?: boolean;
    galleryFails?: boolean;
    video?: string | null;
    /** What the capture of the watermark layer sees of the sheet. */
    onCapture?: (c: ShareSheetWidgetController) => void;
  };

  // Builds a controller whose media side is replaced by recorders: saved lists the files that
  // reached the gallery, and marks the arguments of each watermark call.
  function mediaSheet(run: Run) {
    const saved: string[] = [];
    const marks: unknown[][] = [];
    const post = Post.fromJson({
      id: "95",
      user_id: "1003",
      post_type: 1,
      video: run.video === undefined ? "https://media.test/reel_95.mp4" : run.video,
      user: { id: "1003", username: "maya" },
    });
    const c = new ShareSheetWidgetController(post, () => {}, {
      threads: async () => [],
      userById: async () => null,
      signedInUserId: () => TEST_USERS.tester.id,
      close: () => {},
      debounce: new DebounceAction(),
      watermarkSettings: () => (run.watermark === undefined ? null : run.watermark),
      appName: () => "Marlix",
      cachedFile: async (url) => `/cache/${url.split("/").at(-1)}`,
      outputDir: () => "/out/",
      plugin: () => ({
        addWaterMarkInVideo: async (...args: unknown[]) => {
          marks.push(args);
          return run.marked === true;
        },
        shareToInstagram: async () => false,
      }),
      // Lets the test look at the controller in the middle of the capture, then returns null,
      // which the controller treats as a failed capture.
      captureWatermark: async () => {
        run.onCapture?.(c);
        return null;
      },
      saveToGallery: async (path) => {
        if (run.galleryFails) throw new Error("no access");
        saved.push(path);
      },
      dismissSnackbars: () => {},
      // Resolves at once, so the 250 ms wait before the capture costs no time.
      sleep: async () => {},
    });
    // Set directly, so a download can be tested without running _prepareWatermark first.
    c.watermarkPath = run.watermarkPath ?? "";
    return { c, post, saved, marks };
  }

  // The saved path shows which file was chosen: the marked output only when the plugin agrees,
  // otherwise the cached original. With the watermark on but no captured picture the download
  // stops before the plugin is called, and a reel without a video ends silently.
  it.each([
    {
      name: "watermark off",
      run: {},
      saved: ["/cache/reel_95.mp4"],
      says: ["Download completed successfully!"],
    },
    {
      name: "watermark on and marked",
      run: { watermark: { status: 1, image: "w.png" }, watermarkPath: "/tmp/w.png", marked: true },
      saved: ["/out/watermark_video.mp4"],
      says: ["Download completed successfully!"],
    },
    {
      name: "watermark on, the plugin declines",
      run: { watermark: { status: 1, image: "w.png" }, watermarkPath: "/tmp/w.png", marked: false },
      saved: ["/cache/reel_95.mp4"],
      says: ["Download completed successfully!"],
    },
    {
      name: "watermark on without its picture",
      run: { watermark: { status: 1, image: null } },
      saved: [],
      says: ["Download failed."],
    },
    { name: "the gallery refuses", run: { galleryFails: true }, saved: [], says: ["Download failed."] },
    { name: "a reel without a video", run: { video: null }, saved: [], says: [] },
  ])("$name", async ({ run, saved, says }) => {
    const sheetRun = mediaSheet(run as Run);
    // Awaited directly because onShareSheetBottomBtnTap starts the download without waiting for
    // it.
    await sheetRun.c._downloadReel(sheetRun.post);
    expect([sheetRun.saved, snackbars]).toEqual([saved, says]);
  });

  it("marks the video with the author's name over the captured watermark", async () => {
    const { c, post, marks } = mediaSheet({
      watermark: { status: 1, image: "w.png" },
      watermarkPath: "/tmp/w.png",
    });
    await c._downloadReel(post);
    // The arguments are recorded although the plugin declines here. The output path is "/out/"
    // plus the fixed file name, and the label is "@" plus the author's username.
    expect(marks).toEqual([["/cache/reel_95.mp4", "/out/watermark_video.mp4", "/tmp/w.png", "@maya"]]);
  });

  it("prepares the watermark: none without a picture, empty again when the capture fails", async () => {
    const none = mediaSheet({ watermark: { status: 1, image: null } });
    await none.c._prepareWatermark();
    expect(none.c.watermarkPath).toBe("");
    const seen: string[] = [];
    const failing = mediaSheet({
      watermark: { status: 1, image: "https://media.test/w.png" },
      onCapture: (c) => seen.push(c.watermarkPath),
    });
    await failing.c._prepareWatermark();
    // During the capture the path is the downloaded picture, which the sheet's layer has to draw.
    // The failed capture then empties it, so the uncaptured picture is not used as a watermark.
    expect([seen, failing.c.watermarkPath]).toEqual([["/cache/w.png"], ""]);
  });
});

describe("sharing to Instagram", () => {
  it.each([
    { name: "the plugin shares", answer: async () => true, shares: 1, store: [] as string[] },
    { name: "the plugin declines", answer: async () => false, shares: 0, store: [] as string[] },
    {
      name: "no such app",
      // Only a PlatformError leads to the store page; the controller closes the sheet and rethrows
      // any other error.
      answer: async (): Promise<boolean> => {
        throw new PlatformError("ACTIVITY_NOT_FOUND", "no app");
      },
      shares: 0,
      store: ["https://play.google.com/store/apps/details?id=com.instagram.android&hl=en_IN"],
    },
  ])("$name: $shares share(s)", async ({ answer, shares, store }) => {
    const launcher = new FakeUrlLauncher();
    urlLauncherSlot.set(launcher);
    const shared: number[] = [];
    let closed = 0;
    const c = new ShareSheetWidgetController(
      Post.fromJson({ id: "121", user_id: "1002" }),
      () => shared.push(1),
      {
        threads: async () => [],
        userById: async () => null,
        signedInUserId: () => TEST_USERS.tester.id,
        close: () => closed++,
        debounce: new DebounceAction(),
        // Only the plugin is replaced; the other media functions remain the app's own, and this
        // path does not call them.
        plugin: () => ({ addWaterMarkInVideo: async () => false, shareToInstagram: answer }),
      },
    );
    await c.onShareSheetBottomBtnTap(ShareOption.instagram, "https://example.test/post/121");
    // Only an accepted share is counted, and opening the store page is not one. The sheet closes
    // exactly once in all three cases.
    expect([shared.length, launcher.launched, closed]).toEqual([shares, store, 1]);
    urlLauncherSlot.reset();
  });
});
