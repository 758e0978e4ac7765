// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type FakeNativeBridge, installFakeNativeBridge, NativeError } from "../capacitor/fake_native_bridge";
import type { UrlLauncher } from "./index";

let bridge: FakeNativeBridge;
let launcher: UrlLauncher;
/**
 * Collects the addresses given to the hand-off callback, which here takes the place of a real page
 * navigation.
 */
const handedOff: string[] = [];
/**
 * Read at each open call, so the plugin registered once can both succeed and fail.
 */
let failWith: NativeError | undefined;

beforeAll(async () => {
  bridge = installFakeNativeBridge(["@capacitor/browser"]);
  bridge.plugin("Browser", {
    open: () => {
      if (failWith) throw failWith;
    },
  });
  // Imported only now so that the browser plugin loads with the fake bridge already installed.
  const { CapacitorUrlLauncher } = await import("./capacitor");
  launcher = new CapacitorUrlLauncher((url) => handedOff.push(url));
});

beforeEach(() => {
  bridge.calls.length = 0;
  // Emptied in place because the launcher's callback keeps pushing to this same array.
  handedOff.length = 0;
  failWith = undefined;
});

describe("opening addresses outside the app, in the shell", () => {
  // Each row names its route: web addresses go to the browser plugin, mail goes to the callback,
  // and what canLaunch refuses reaches neither.
  it.each([
    { url: "https://help.x.test/a?b=1", result: true, browser: ["https://help.x.test/a?b=1"], handed: [] },
    { url: "http://x.test/", result: true, browser: ["http://x.test/"], handed: [] },
    { url: "mailto:support@x.test", result: true, browser: [], handed: ["mailto:support@x.test"] },
    { url: "javascript:alert(1)", result: false, browser: [], handed: [] },
    { url: "intent://scan#Intent;end", result: false, browser: [], handed: [] },
    { url: "not a url", result: false, browser: [], handed: [] },
  ])("$url", async ({ url, result, browser, handed }) => {
    expect(await launcher.launchExternal(url)).toBe(result);
    expect(bridge.callsOf("Browser")).toEqual(browser.map((u) => ({ method: "open", options: { url: u } })));
    expect(handedOff).toEqual(handed);
  });

  it("a page the browser could not open reads as not launched", async () => {
    // The address passes canLaunch, so the false comes from launchExternal catching the plugin's
    // rejection.
    failWith = new NativeError("No Activity found to handle Intent");
    expect(await launcher.launchExternal("https://x.test/")).toBe(false);
  });
});
