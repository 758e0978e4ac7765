import { describe, expect, it } from "vitest";
import { BrowserSystemBack, PAGE_BACK_PRIORITY } from "./browser";

/** A tab's history whose moves arrive as popstate events, and the router listening after us. */
function tab(length = 3) {
  const win = new EventTarget();
  const doc = new EventTarget();
  let idx = length - 1;
  const routerSaw: number[] = [];
  const history = {
    get state() {
      return { idx };
    },
    go(delta: number) {
      queueMicrotask(() => move(delta));
    },
  };
  function move(delta: number) {
    idx += delta;
    const ev = new Event("popstate") as Event & { state: unknown };
    ev.state = { idx };
    win.dispatchEvent(ev);
  }
  return {
    win,
    doc,
    history,
    routerSaw,
    /** The router starts listening; it is told of every move nobody hid from it. */
    router() {
      win.addEventListener("popstate", () => routerSaw.push(idx));
    },
    userBack: (steps = 1) => move(-steps),
    get idx() {
      return idx;
    },
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe("BrowserSystemBack", () => {
  it("offers the handler to the shell's back-button event below popups and above the page stack", () => {
    const t = tab();
    const back = new BrowserSystemBack(t.win, t.doc, t.history);
    const registered: Array<[number, () => void]> = [];
    const press = () =>
      t.doc.dispatchEvent(
        new CustomEvent("ionBackButton", {
          detail: { register: (p: number, h: () => void) => registered.push([p, h]) },
        }),
      );
    press();
    expect(registered).toHaveLength(0);
    let pressed = 0;
    const off = back.intercept(() => pressed++);
    press();
    expect(registered.map(([p]) => p)).toEqual([PAGE_BACK_PRIORITY]);
    registered[0][1]();
    expect(pressed).toBe(1);
    off();
    press();
    expect(registered).toHaveLength(1);
  });

  it.each([1, 2])(
    "hides a browser back of %i steps from the router, returns to the page, then asks the handler",
    async (steps) => {
      const t = tab(4);
      const back = new BrowserSystemBack(t.win, t.doc, t.history);
      const asked: number[] = [];
      back.intercept(() => asked.push(t.idx));
      t.router();
      t.userBack(steps);
      expect(asked).toEqual([]);
      await settle();
      expect(t.idx).toBe(3);
      expect(asked).toEqual([3]);
      expect(t.routerSaw).toEqual([]);
    },
  );

  it("asks the last handler installed, and lets the router have the back once none is left", async () => {
    const t = tab();
    const back = new BrowserSystemBack(t.win, t.doc, t.history);
    const asked: string[] = [];
    const offFirst = back.intercept(() => asked.push("first"));
    const offSecond = back.intercept(() => asked.push("second"));
    t.router();
    t.userBack();
    await settle();
    offSecond();
    offSecond();
    t.userBack();
    await settle();
    offFirst();
    t.userBack();
    await settle();
    expect(asked).toEqual(["second", "first"]);
    expect(t.routerSaw).toEqual([1]);
  });
});
