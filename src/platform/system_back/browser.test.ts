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

/** A tab whose app history the router writes with pushState, its entries with their states. */
function routedTab() {
  const win = new EventTarget();
  const doc = new EventTarget();
  const entries: Array<Record<string, unknown>> = [{ idx: 0, page: "dashboard" }];
  let at = 0;
  /** Moves before the app's first entry leave the document. */
  let leftDocument = 0;
  const routerSaw: string[] = [];
  function move(delta: number) {
    if (at + delta < 0) {
      leftDocument++;
      return;
    }
    at += delta;
    const ev = new Event("popstate") as Event & { state: unknown };
    ev.state = entries[at];
    win.dispatchEvent(ev);
  }
  const history = {
    get state() {
      return entries[at];
    },
    go(delta: number) {
      queueMicrotask(() => move(delta));
    },
    pushState(data: unknown) {
      entries.splice(at + 1, entries.length, data as Record<string, unknown>);
      at++;
    },
    replaceState(data: unknown) {
      entries[at] = data as Record<string, unknown>;
    },
  };
  return {
    win,
    doc,
    history,
    routerSaw,
    /** The router starts listening, after the back handler. */
    router() {
      win.addEventListener("popstate", (ev) => routerSaw.push(String((ev as PopStateEvent).state?.page)));
    },
    /** The router opens a page, as the app's navigation does. */
    open: (page: string) => history.pushState({ idx: (history.state.idx as number) + 1, page }),
    userBack: () => move(-1),
    get page() {
      return entries[at].page;
    },
    get leftDocument() {
      return leftDocument;
    },
  };
}

describe("BrowserSystemBack over the router's history", () => {
  it("follows the router's moves: a back from a page opened over the handler's entry is the router's, one on that entry is caught", async () => {
    const t = routedTab();
    // Made before the router listens, as at start-up.
    const back = new BrowserSystemBack(t.win, t.doc, t.history);
    t.router();
    t.open("settings");
    const asked: unknown[] = [];
    const off = back.intercept(() => asked.push(t.page));
    // A page opens over the handler's own (a push it was not told of), and Back leaves it.
    t.open("picker");
    t.userBack();
    await settle();
    expect(t.routerSaw).toEqual(["settings"]);
    expect(asked).toEqual([]);
    // On the handler's own entry again: the back is caught, however the history moved before.
    t.open("picker");
    t.userBack();
    await settle();
    t.userBack();
    await settle();
    expect(asked).toEqual(["settings"]);
    expect(t.page).toBe("settings");
    expect(t.routerSaw).toEqual(["settings", "settings"]);
    off();
    t.userBack();
    await settle();
    expect(t.routerSaw).toEqual(["settings", "settings", "dashboard"]);
  });

  it("on the app's first entry, catches each back while held, then a back with nothing held leaves", async () => {
    const t = routedTab();
    const back = new BrowserSystemBack(t.win, t.doc, t.history);
    t.router();
    const closed: string[] = [];
    for (let i = 0; i < 2; i++) {
      const off = back.intercept(() => {
        closed.push(String(t.page));
        off();
      });
      t.userBack();
      await settle();
    }
    expect(closed).toEqual(["dashboard", "dashboard"]);
    expect(t.leftDocument).toBe(0);
    expect(t.routerSaw).toEqual([]);
    // Nothing is held now: the copy and the first entry are one page, and the back goes on out.
    t.userBack();
    await settle();
    expect(t.leftDocument).toBe(1);
    expect(t.routerSaw).toEqual([]);
  });
});
