import { afterEach, describe, expect, it } from "vitest";
import { wakeLockSlot } from "../platform/wake_lock";
import { FakeWakeLock } from "../platform/wake_lock/fake";
import { ScreenWakeLock } from "./screen_wake_lock";

const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  ScreenWakeLock.reset();
  wakeLockSlot.reset();
});

describe("ScreenWakeLock", () => {
  it("keeps the screen on while any page or a running livestream needs it", async () => {
    const lock = new FakeWakeLock();
    wakeLockSlot.set(lock);
    const first = ScreenWakeLock.acquire();
    const second = ScreenWakeLock.acquire();
    first();
    first();
    await settle();
    expect(lock.enabled).toBe(true);
    ScreenWakeLock.setLivestreamRunning(true);
    second();
    await settle();
    expect(lock.enabled).toBe(true);
    ScreenWakeLock.setLivestreamRunning(false);
    await settle();
    expect([lock.enabled, lock.keepScreenOn.at(-1)]).toEqual([false, false]);
  });

  it("survives a refused wake lock", async () => {
    const lock = new FakeWakeLock();
    lock.failWith = new Error("not allowed");
    wakeLockSlot.set(lock);
    const release = ScreenWakeLock.acquire();
    await settle();
    expect(lock.keepScreenOn).toEqual([true]);
    release();
  });
});
