/*
 * Tests opening links and copying text against fake platform services. Each test puts its fakes
 * into the shared slots before calling the helper, then checks both what the platform received and
 * what the caller or the snackbar was told.
 */
import { afterEach, describe, expect, it } from "vitest";
import { clipboardSlot } from "../../platform/clipboard";
import { FakeClipboard } from "../../platform/clipboard/fake";
import { hapticsSlot } from "../../platform/haptics";
import { FakeHaptics } from "../../platform/haptics/fake";
import { FakeUrlLauncher, type UrlLauncher, urlLauncherSlot } from "../../platform/url_launcher";
import { installControllerOverlays } from "../controller/base_controller";
import { copyText } from "./copy_text";
import { lunchUrl, lunchUrlWithHttps } from "./url_launch";

// Slots and overlays are shared module state. The overlays are replaced with empty functions, so a
// later call does not write into an earlier test's list.
afterEach(() => {
  urlLauncherSlot.reset();
  clipboardSlot.reset();
  hapticsSlot.reset();
  installControllerOverlays({ showLoader() {}, stopLoader() {}, showSnackbar() {} });
});

describe("lunchUrl", () => {
  it.each([
    ["example.test/a", "https://example.test/a"],
    ["http://example.test", "http://example.test"],
    ["https://example.test", "https://example.test"],
    ["javascript:alert(1)", "https://javascript:alert(1)"],
  ])("lunchUrlWithHttps(%j) opens %j", async (text, opened) => {
    const launcher = new FakeUrlLauncher();
    urlLauncherSlot.set(launcher);
    const result = await lunchUrlWithHttps(text);
    expect(result.toJson()).toEqual({ status: true, message: "Success" });
    expect(launcher.launched).toEqual([opened]);
  });

  it("a launcher that does not open gives status false with Success", async () => {
    const launcher = new FakeUrlLauncher();
    launcher.launchable = false;
    urlLauncherSlot.set(launcher);
    // A launcher answering false is not an error: the message stays "Success", so callers must
    // read the status.
    expect((await lunchUrl("https://x.test")).toJson()).toEqual({ status: false, message: "Success" });
  });

  it("a platform error gives its code; any other error propagates", async () => {
    // lunchUrl calls only launchExternal; canLaunch is there to satisfy the interface.
    const failing = (error: unknown): UrlLauncher => ({
      canLaunch: async () => true,
      launchExternal: async () => {
        throw error;
      },
    });
    // A non-empty string code marks a platform failure, and that code, not the error's message, is
    // returned.
    urlLauncherSlot.set(failing(Object.assign(new Error("no activity"), { code: "ACTIVITY_NOT_FOUND" })));
    expect((await lunchUrl("https://x.test")).toJson()).toEqual({
      status: false,
      message: "ACTIVITY_NOT_FOUND",
    });
    // No code here, so the error is rethrown and the bug is not hidden behind a false status.
    urlLauncherSlot.set(failing(new TypeError("bug")));
    await expect(lunchUrl("https://x.test")).rejects.toThrow(TypeError);
  });
});

describe("copyText", () => {
  function setup() {
    const board = new FakeClipboard();
    const taps = new FakeHaptics();
    // Message and duration in seconds, in the order shown.
    const snackbars: Array<[string, number | undefined]> = [];
    clipboardSlot.set(board);
    hapticsSlot.set(taps);
    installControllerOverlays({
      showLoader() {},
      stopLoader() {},
      showSnackbar: (m, s) => snackbars.push([m, s]),
    });
    return { board, taps, snackbars };
  }

  it("taps, copies and confirms for 2 s", async () => {
    const { board, taps, snackbars } = setup();
    await copyText("invite code");
    expect(board.text).toBe("invite code");
    expect(taps.lightImpacts).toBe(1);
    expect(snackbars).toEqual([["Copied to clipboard.", 2]]);
  });

  it("a refused clipboard shows the failure snackbar", async () => {
    const { board, snackbars } = setup();
    // The refused write does not reject copyText; the user learns of it from the snackbar alone.
    board.fail = true;
    await copyText("x");
    expect(snackbars).toEqual([["Failed to copy to clipboard", 2]]);
  });
});
