/*
 * Checks the browser wake lock against a hand-made page whose visibility and lock requests the
 * test controls. The lock object gets the fake API and document through its constructor, asks for
 * locks there and registers for visibility changes. Granted locks are collected in a list that
 * keeps dropped ones, so its length counts grants while `held()` counts locks still in force.
 */
import { describe, expect, it } from "vitest";
import { BrowserWakeLock, type WakeLockApi } from "./browser";

/** The page's visibility and the browser's lock requests, which the browser drops when hidden. */
function browserPage() {
  const visibilityListeners: Array<() => void> = [];
  const sentinels: Array<{ released: boolean; release(): Promise<void>; drop(): void }> = [];
  // Requests waiting for an answer, filled only after `defer()`.
  const answers: Array<(ok: boolean) => void> = [];
  let deferAnswers = false;
  let refuse = false;
  const doc = {
    visibilityState: "visible",
    addEventListener: (_: "visibilitychange", l: () => void) => visibilityListeners.push(l),
  };
  const api: WakeLockApi = {
    request: () => {
      const releaseListeners: Array<() => void> = [];
      const s = {
        released: false,
        release: async () => s.drop(),
        drop: () => {
          // A second drop does nothing, so the release listeners run once per lock.
          if (s.released) return;
          s.released = true;
          for (const l of releaseListeners) l();
        },
        addEventListener: (_: "release", l: () => void) => releaseListeners.push(l),
      };
      return new Promise((resolve, reject) => {
        const answer = (ok: boolean) => {
          if (!ok) return reject(new DOMException("denied", "NotAllowedError"));
          // Only granted locks are listed; a refused request leaves no trace here.
          sentinels.push(s);
          resolve(s);
        };
        if (deferAnswers) answers.push(answer);
        else answer(!refuse);
      });
    },
  };
  return {
    doc,
    api,
    sentinels,
    held: () => sentinels.filter((s) => !s.released).length,
    setVisible(visible: boolean) {
      doc.visibilityState = visible ? "visible" : "hidden";
      // Locks are dropped before the visibility listeners run, so those already see the lock gone.
      if (!visible) for (const s of sentinels) s.drop();
      for (const l of visibilityListeners) l();
    },
    defer: () => {
      deferAnswers = true;
    },
    answerAll: () => {
      // `splice(0)` empties the list while handing it over, so no request is answered twice.
      for (const a of answers.splice(0)) a(true);
    },
    refuse: (on: boolean) => {
      refuse = on;
    },
  };
}

/**
 * Lets pending promise callbacks finish; the visibility listener starts its request without giving
 * the test a promise to await.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("BrowserWakeLock", () => {
  it("holds one lock however often it is asked, and lets it go on disable", async () => {
    const page = browserPage();
    const lock = new BrowserWakeLock(page.api, page.doc);
    // The second call joins the request of the first, and the later third call finds the lock
    // held, so one grant covers all three.
    await Promise.all([lock.enable(), lock.enable()]);
    await lock.enable();
    expect(page.sentinels).toHaveLength(1);
    expect(lock.held).toBe(true);
    await lock.disable();
    expect(page.held()).toBe(0);
    expect(lock.enabled).toBe(false);
  });

  it("takes the lock again when the page comes back, only while it is wanted", async () => {
    const page = browserPage();
    const lock = new BrowserWakeLock(page.api, page.doc);
    await lock.enable();
    page.setVisible(false);
    expect(lock.held).toBe(false);
    page.setVisible(true);
    await settle();
    expect(page.held()).toBe(1);
    // Two grants: the first was dropped on hiding, the second taken on return.
    expect(page.sentinels).toHaveLength(2);

    await lock.disable();
    // After `disable` the same hide and show must add no third grant.
    page.setVisible(false);
    page.setVisible(true);
    await settle();
    expect(page.sentinels).toHaveLength(2);
    expect(page.held()).toBe(0);
  });

  it("asks nothing while the page is hidden, and takes the lock when it shows", async () => {
    const page = browserPage();
    page.setVisible(false);
    const lock = new BrowserWakeLock(page.api, page.doc);
    await lock.enable();
    expect(page.sentinels).toHaveLength(0);
    page.setVisible(true);
    await settle();
    expect(page.held()).toBe(1);
  });

  it("releases a lock granted after it was no longer wanted", async () => {
    const page = browserPage();
    page.defer();
    const lock = new BrowserWakeLock(page.api, page.doc);
    const asking = lock.enable();
    // No lock has been granted yet, so `disable` only withdraws the wish; the release happens when
    // the late grant arrives.
    await lock.disable();
    page.answerAll();
    await asking;
    expect(page.sentinels).toHaveLength(1);
    expect(page.held()).toBe(0);
  });

  it("passes a refusal on and asks again next time; without the API it does nothing", async () => {
    const page = browserPage();
    page.refuse(true);
    const lock = new BrowserWakeLock(page.api, page.doc);
    await expect(lock.enable()).rejects.toThrow("denied");
    page.refuse(false);
    // The failed request was cleared when it settled, so this call sends a new one instead of
    // joining the rejected one.
    await lock.enable();
    expect(page.held()).toBe(1);

    const none = new BrowserWakeLock(undefined, page.doc);
    await none.enable();
    await none.disable();
    expect(none.held).toBe(false);
  });
});
