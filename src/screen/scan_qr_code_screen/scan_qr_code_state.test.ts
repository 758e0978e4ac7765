/*
 * Checks which scanned texts lead to a profile id, and how the scan page's state reacts to codes
 * from the camera and from a picked picture. The state runs on plain closures and a fake QR
 * service, so a test pushes codes in and reads back the opened ids, the snackbar messages and a
 * loader counter. All of these are rebuilt before each test, and the fake's session is attached
 * before the first frame arrives.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installControllerOverlays } from "../../common/controller/base_controller";
import { ShareManager } from "../../common/service/share/share_manager";
import { ApiConfig } from "../../config/app_config";
import { FakeAppLinks } from "../../platform/app_links/fake";
import type { ScannedCode } from "../../platform/qr_code";
import { FakeQrCodes } from "../../platform/qr_code/fake";
import { _ScanQrCodeScreenState, profileIdOfScan, type ScanDeps } from "./scan_qr_code_state";

const SITE = "https://marlix.test";
const share = new ShareManager(
  () => new FakeAppLinks(),
  () => SITE,
  () => "go.marlix.test",
);
/**
 * Cuts the base64 padding off: "user_77" has 7 bytes, so btoa gives 12 characters ending in "=="
 * and 10 remain, while the 9 bytes of "user_1002" need no padding.
 */
const token = (text: string) => btoa(text).replace(/=+$/, "");

describe("which scanned texts open a profile", () => {
  it.each<[string, string, string | null]>([
    ["the profile link", `${SITE}/profile/1002`, "1002"],
    ["an encoded id", `${SITE}/profile/a%20b`, "a b"],
    ["a user share link", `${SITE}/${token("user_1002")}`, "1002"],
    ["a user share link under /s", `${SITE}/s/${token("user_77")}`, "77"],
    ["a post share link", `${SITE}/${token("post_5")}`, null],
    ["a post link", `${SITE}/post/5`, null],
    ["another site's profile link", "https://elsewhere.test/profile/1002", null],
    ["another site's share link", `https://elsewhere.test/${token("user_1002")}`, null],
    ["a look-alike host", `https://marlix.test.evil.test/profile/1002`, null],
    ["plain text", "hello", null],
    ["the site itself", `${SITE}/`, null],
    ["a path that is no token", `${SITE}/profile`, null],
  ])("%s", (_name, text, id) => {
    expect(profileIdOfScan(text, SITE, share)).toBe(id);
  });
});

describe("the scan page", () => {
  let shown: string[];
  let loader: number;
  let opened: string[];
  let qr: FakeQrCodes;
  let picked: Blob | null;
  let state: _ScanQrCodeScreenState;

  beforeEach(async () => {
    shown = [];
    // Goes up on show and down on stop, so 0 at the end of a test means that every shown loader
    // was hidden again.
    loader = 0;
    opened = [];
    picked = new Blob(["png"]);
    qr = new FakeQrCodes();
    installControllerOverlays({
      showLoader: () => loader++,
      stopLoader: () => loader--,
      showSnackbar: (m) => shown.push(m),
    });
    const deps: ScanDeps = {
      webOrigin: () => ApiConfig.webOrigin,
      pickImage: async () => picked,
      readImage: () => qr.readImage(),
      openProfile: async (id) => {
        opened.push(id);
      },
    };
    state = new _ScanQrCodeScreenState(deps);
    // The handler is passed without its object, which works because onDetect is an arrow function
    // bound to the state.
    state.attach(await qr.startScan(document_stub(), state.onDetect));
  });

  const document_stub = () => ({}) as HTMLElement;
  // The page reads links against the app's own site.
  const SITE = ApiConfig.webOrigin.replace(/\/+$/, "");
  // onDetect starts the lookup without returning its promise, so a test waits one timer turn for
  // the queued promise steps to finish.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it("opens the profile of a code, reads nothing while it is shown, and reads again on return", async () => {
    qr.frame(`${SITE}/profile/1002`);
    await settle();
    expect(opened).toEqual(["1002"]);
    expect([qr.paused, loader]).toEqual([true, 0]);
    qr.paused = false; // a frame arriving anyway is still ignored
    qr.frame(`${SITE}/profile/1003`);
    await settle();
    expect(opened).toEqual(["1002"]);
    // Puts the pause back, so the next check can tell whether onPageVisible resumed the camera.
    qr.paused = true;
    // The page's late first showing is no return from the profile.
    state.onPageVisible();
    expect(qr.paused).toBe(true);
    state.onPageHidden();
    state.onPageVisible();
    expect(qr.paused).toBe(false);
    qr.frame(`${SITE}/profile/1003`);
    await settle();
    expect(opened).toEqual(["1002", "1003"]);
  });

  // The two cases take different paths: an empty code is answered in onDetect before any pause or
  // loader, while a foreign link pauses and shows the loader first and must undo both.
  it.each<[string, string]>([
    ["an empty code", ""],
    ["a foreign link", "https://elsewhere.test/profile/1"],
  ])("says Url Not found for %s, hides the loader and keeps reading", async (_n, text) => {
    qr.frame(text);
    await settle();
    expect(shown).toEqual(["Url Not found"]);
    expect([opened, loader, qr.paused]).toEqual([[], 0, false]);
  });

  it.each<[string, ScannedCode[] | Error, string[], string[]]>([
    [
      "the first of two codes",
      [{ rawValue: `${SITE}/profile/9` }, { rawValue: `${SITE}/profile/8` }],
      ["9"],
      [],
    ],
    ["no code", [], [], []],
    ["a failing reader", new Error("unreadable"), [], []],
    ["an empty code", [{ rawValue: "" }], [], ["Url Not found"]],
  ])("a picked picture with %s", async (_n, codes, profiles, messages) => {
    qr.imageCodes = codes;
    await state.onUploadFromGallery();
    await settle();
    expect([opened, shown, loader]).toEqual([profiles, messages, 0]);
  });

  it("does nothing when no picture is picked, and releases the camera on close", async () => {
    picked = null;
    // A readable code is in place, so a profile would open if the missing picture did not end the
    // call first.
    qr.imageCodes = [{ rawValue: `${SITE}/profile/9` }];
    await state.onUploadFromGallery();
    expect(opened).toEqual([]);
    state.close();
    expect(qr.scanning).toBe(false);
  });
});
