/*
 * Runs AutoDownloadSettingsController against in-memory boxes and a fake connectivity watcher,
 * without the locator. Each case goes through started, which opens the box, builds the controller
 * and registers it so that onInit loads the switches and begins following the network. The cases
 * then push network changes or flip a switch and check what shouldAutoDownload answers.
 */
import { describe, expect, it } from "vitest";
import { FakeConnectivityWatcher } from "../../platform/connectivity/fake";
import { FakeKvBoxes } from "../../platform/kv_box/fake";
import {
  AutoDownloadMediaType,
  AutoDownloadSettingsController,
  NetworkCondition,
} from "./auto_download_settings_controller";

async function started(boxes: FakeKvBoxes, watcher = new FakeConnectivityWatcher()) {
  const box = await boxes.open("default");
  const c = new AutoDownloadSettingsController(
    () => box,
    () => watcher,
  );
  c.onRegister();
  await Promise.resolve();
  return { c, watcher };
}

describe("auto-download switches", () => {
  // "sticker" matches no case in kindOf, so it takes the photos switches, which are on for mobile
  // data too.
  it.each([
    ["image", ["wifi"], true],
    ["audio", ["mobile"], true],
    ["video", ["wifi"], true],
    ["video", ["mobile"], false],
    ["document", ["mobile"], false],
    ["sticker", ["mobile"], true],
  ] as const)("by default a %s on %j downloads: %s", async (type, kinds, expected) => {
    const { c, watcher } = await started(new FakeKvBoxes());
    watcher.change([...kinds]);
    expect(c.shouldAutoDownload(type)).toBe(expected);
  });

  it("a changed switch is stored under its key and read back by the next start", async () => {
    const boxes = new FakeKvBoxes();
    const first = await started(boxes);
    first.c.setPreference(AutoDownloadMediaType.video, NetworkCondition.wifi, false);
    // setPreference returns before its write settles, so one timer turn lets the box receive the
    // value.
    await new Promise((r) => setTimeout(r, 0));
    expect(boxes.memory.stored.get("default")?.get("autoDownload_video_wifi")).toBe(false);
    // New boxes over the same memory stand for a restart: only stored values carry over.
    const again = await started(new FakeKvBoxes(boxes.memory));
    expect(again.c.switches.video.wifi).toBe(false);
    // The upper-case spelling checks that the lookup ignores case. Video is now off on both
    // networks, so the answer does not depend on the condition.
    expect(again.c.shouldAutoDownload("VIDEO")).toBe(false);
  });

  it("counts as mobile data when the connectivity check fails, and stops following at close", async () => {
    const watcher = new FakeConnectivityWatcher();
    // The condition starts as wifi, so reading mobileData below shows that the rejected check was
    // handled.
    watcher.failCurrent = new Error("no network service");
    const { c } = await started(new FakeKvBoxes(), watcher);
    await new Promise((r) => setTimeout(r, 0));
    expect(c.condition).toBe(NetworkCondition.mobileData);
    c.onDelete();
    expect(watcher.listenerCount).toBe(0);
  });
});
