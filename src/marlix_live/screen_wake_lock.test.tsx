// @vitest-environment jsdom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Broadcast } from "../common/broadcast";
import { attachTestRoot } from "../common/widget/test_dom";
import { type AppLifecycleState, appLifecycleSlot } from "../platform/app_lifecycle";
import { wakeLockSlot } from "../platform/wake_lock";
import { FakeWakeLock } from "../platform/wake_lock/fake";
import { KeepAwakeScope } from "./keep_awake";
import { ScreenWakeLock } from "./screen_wake_lock";

const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/** Records the platform calls in the order they are made. */
class OrderedWakeLock extends FakeWakeLock {
  readonly order: string[] = [];
  override async enable(): Promise<void> {
    this.order.push("enable");
    await super.enable();
  }
  override async disable(): Promise<void> {
    this.order.push("disable");
    await super.disable();
  }
  override async setKeepScreenOn(on: boolean): Promise<void> {
    this.order.push(`keep ${on}`);
    await super.setKeepScreenOn(on);
  }
}

let lock: OrderedWakeLock;
let order: string[];
beforeEach(() => {
  lock = new OrderedWakeLock();
  order = lock.order;
  wakeLockSlot.set(lock);
});
afterEach(() => {
  ScreenWakeLock.reset();
  wakeLockSlot.reset();
  appLifecycleSlot.reset();
});

describe("ScreenWakeLock", () => {
  it("stays on while a scope is attached or the livestream runs, and turns off only when neither", async () => {
    await ScreenWakeLock.attach();
    await ScreenWakeLock.attach();
    await ScreenWakeLock.detach();
    expect([lock.enabled, order]).toEqual([
      true,
      ["enable", "keep true", "enable", "keep true", "enable", "keep true"],
    ]);
    await ScreenWakeLock.setLivestreamSession(true);
    await ScreenWakeLock.detach();
    expect(lock.enabled).toBe(true);
    order.length = 0;
    await ScreenWakeLock.setLivestreamSession(false);
    expect([lock.enabled, order]).toEqual([false, ["disable", "keep false"]]);
  });

  it.each([
    ["a detach with nothing attached", () => ScreenWakeLock.detach()],
    ["a reapply with nothing wanted", () => ScreenWakeLock.reapply()],
  ])("makes no platform call for %s", async (_, call) => {
    await call();
    await ScreenWakeLock.attach();
    await ScreenWakeLock.detach();
    // The count did not go below zero: one attach and one detach leave it off.
    expect(order).toEqual(["enable", "keep true", "disable", "keep false"]);
  });

  it("still sets the window flag when the platform lock is refused", async () => {
    lock.failWith = new Error("not allowed");
    await ScreenWakeLock.setLivestreamSession(true);
    expect(lock.keepScreenOn).toEqual([true]);
  });
});

describe("KeepAwakeScope", () => {
  const dom = attachTestRoot();

  it("holds the screen on while shown, asserts it again on a lifecycle change, and lets go when removed", async () => {
    const changes = new Broadcast<AppLifecycleState>();
    appLifecycleSlot.set({ state: "resumed", changes });
    dom.render(
      <KeepAwakeScope>
        <span data-testid="child" />
      </KeepAwakeScope>,
    );
    await settle();
    expect([dom.q("child") !== null, lock.enabled]).toEqual([true, true]);
    order.length = 0;
    act(() => changes.emit("resumed"));
    await settle();
    expect(order).toEqual(["enable", "keep true"]);
    dom.render(null);
    await settle();
    expect([lock.enabled, lock.keepScreenOn.at(-1)]).toEqual([false, false]);
    // Removed, the scope no longer listens.
    order.length = 0;
    changes.emit("resumed");
    await settle();
    expect(order).toEqual([]);
  });
});
