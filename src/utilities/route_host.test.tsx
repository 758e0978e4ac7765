// @vitest-environment jsdom
import { NavContext } from "@ionic/react";
import { act, lazy, type ReactNode } from "react";
import { MemoryRouter } from "react-router-dom";
import { afterEach, describe, expect, it, vi } from "vitest";
import { locator } from "../common/locator";
import { attachTestRoot } from "../common/widget/test_dom";
import { Binding } from "./binding";
import { RouteHost } from "./route_host";

let made = 0;

/**
 * Each instance takes the next number. Finding the same number twice means the same controller is
 * still registered, and first + 1 means exactly one was built since. The counter runs on through
 * the tests, so they compare with a number read earlier and not with a fixed one.
 */
class ProbeController {
  readonly title = "probe";
  readonly opening = ++made;
}

class ProbeBinding extends Binding {
  dependencies(): void {
    this.put(ProbeController, () => new ProbeController());
  }
}

/** Reads its controller while drawing, as every screen does. */
function ProbeScreen() {
  return <p data-testid="probe">{locator.find(ProbeController).title}</p>;
}

const probe = { path: "/probe", screen: ProbeScreen, binding: () => new ProbeBinding() };

/** The page as drawn while the router is at `pathname`, `idx` entries deep, for the page change `id`. */
function at(pathname: string, idx: number, id: string, page: ReactNode = <RouteHost entry={probe} />) {
  // The depth is how the host tells a back from a push: an index below the one an opening was made
  // at means popped. No URL is passed, so the window's address stays put and the path reaches the
  // host through routeInfo.
  window.history.replaceState({ idx }, "");
  // Only routeInfo is filled in, the one field the host reads from this context. The id has to
  // change with each page change, since a popped page is built again only under an id other than
  // its opening's.
  const nav = { routeInfo: { id, pathname, search: "" } } as unknown as React.ContextType<typeof NavContext>;
  return (
    <MemoryRouter>
      <NavContext.Provider value={nav}>{page}</NavContext.Provider>
    </MemoryRouter>
  );
}

describe("RouteHost", () => {
  const dom = attachTestRoot();
  // Runs after a failed test too, so fake timers cannot leak into the tests that wait on real
  // promises.
  afterEach(() => vi.useRealTimers());

  it("registers the binding before the screen draws and removes it when the route closes", () => {
    dom.render(at("/probe", 1, "a"));
    expect(dom.q("probe")?.textContent).toBe("probe");
    // Unmounting runs the effect cleanup that closes the binding, which disposes what it
    // registered.
    dom.render(null);
    expect(locator.isRegistered(ProbeController)).toBe(false);
  });

  it("draws the screen only once a binding that loads with the screen has registered", async () => {
    let load!: (b: Binding) => void;
    const loading = new Promise<Binding>((r) => {
      load = r;
    });
    dom.render(at("/probe", 1, "a", <RouteHost entry={{ ...probe, binding: () => loading }} />));
    expect(dom.q("probe")).toBeNull();
    // The async act lets the whole chain run: the binding's dependencies register first, and only
    // then does the loading promise resolve and mark the route ready to draw.
    await act(async () => load(new ProbeBinding()));
    expect(dom.q("probe")?.textContent).toBe("probe");
    dom.render(null);
    expect(locator.isRegistered(ProbeController)).toBe(false);
  });

  it("registers nothing for a route closed before its binding loaded", async () => {
    let load!: (b: Binding) => void;
    const loading = new Promise<Binding>((r) => {
      load = r;
    });
    dom.render(at("/probe", 1, "a", <RouteHost entry={{ ...probe, binding: () => loading }} />));
    dom.render(null);
    // The unmount has already marked the opening closed, so the late binding is dropped before its
    // dependencies are called.
    await act(async () => load(new ProbeBinding()));
    expect(locator.isRegistered(ProbeController)).toBe(false);
  });

  it("keeps a covered page as it is, and builds a popped page afresh when its address is pushed again", () => {
    // Nothing in this test reports a leave, so a popped page goes only by the host's own 1500 ms
    // timer, which is moved by hand here.
    vi.useFakeTimers();
    dom.render(at("/probe", 1, "a"));
    const first = locator.find(ProbeController).opening;
    // Covered by a newer page and shown again by its back: the same opening.
    dom.render(at("/other", 2, "b"));
    dom.render(at("/probe", 1, "c"));
    // Index 1 is not below the 1 this opening was made at, so it was never popped, and the new id
    // "c" alone does not count as a push.
    expect(locator.find(ProbeController).opening).toBe(first);
    // Popped: drawn through its leave, then let go.
    dom.render(at("/home", 0, "d"));
    expect(dom.q("probe")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1500));
    expect(dom.q("probe")).toBeNull();
    expect(locator.isRegistered(ProbeController)).toBe(false);
    // Pushed again: its own binding and screen.
    dom.render(at("/probe", 1, "e"));
    expect(locator.find(ProbeController).opening).toBe(first + 1);
    // Popped and pushed again before its leave has run: a new opening straight away.
    dom.render(at("/home", 0, "f"));
    dom.render(at("/probe", 1, "g"));
    // The old opening is released and its binding closed before the new one is made. Both register
    // the same controller class, so in the other order the old disposal would take the new
    // controller away.
    expect(locator.find(ProbeController).opening).toBe(first + 2);
    expect(dom.host.querySelectorAll('[data-testid="probe"]')).toHaveLength(1);
  });

  it("never draws a page popped before its screen's code came, and draws it when its address is pushed again", async () => {
    let arrive!: (m: { default: typeof ProbeScreen }) => void;
    const code = new Promise<{ default: typeof ProbeScreen }>((r) => {
      arrive = r;
    });
    // Built once and reused for each render: a lazy component made anew per render would be
    // another type to React and would start loading again.
    const late = <RouteHost entry={{ ...probe, screen: lazy(() => code) }} />;
    dom.render(at("/probe", 1, "a", late));
    expect(dom.q("probe")).toBeNull();
    // Back before the code is in; it comes while the page would still be leaving.
    dom.render(at("/home", 0, "b", late));
    await act(async () => arrive({ default: ProbeScreen }));
    // The screen was never drawn, so the back released the opening at once, with no leave to wait
    // for, and the arriving code finds nothing to draw into.
    expect(dom.q("probe")).toBeNull();
    expect(locator.isRegistered(ProbeController)).toBe(false);
    dom.render(at("/probe", 1, "c", late));
    await act(async () => {});
    expect(dom.q("probe")?.textContent).toBe("probe");
  });

  it("treats a page drawn under a second opening's address like one under its own address", () => {
    // With the opening flag the host matches "/probe/~/3" and not "/probe". Without that match the
    // second push would not be seen as its own, and the old controller would still be found.
    const second = <RouteHost entry={probe} opening />;
    dom.render(at("/probe/~/3", 3, "a", second));
    const first = locator.find(ProbeController).opening;
    dom.render(at("/home", 2, "b", second));
    dom.render(at("/probe/~/3", 3, "c", second));
    expect(locator.find(ProbeController).opening).toBe(first + 1);
  });

  it("lets a popped second opening go when the first opening of its address shows again, without drawing it anew", () => {
    vi.useFakeTimers();
    const plain = <RouteHost key="plain" entry={probe} />;
    const second = <RouteHost key="second" entry={probe} opening />;
    // The keys let each host keep its state while the list grows from one page to two.
    dom.render(at("/probe", 1, "a", [plain]));
    dom.render(at("/probe/~/2", 2, "b", [plain, second]));
    expect(dom.host.querySelectorAll('[data-testid="probe"]')).toHaveLength(2);
    // Back to the first opening: the second is popped, drawn through its leave, then let go.
    dom.render(at("/probe", 1, "c", [plain, second]));
    act(() => vi.advanceTimersByTime(1500));
    // The page left is the plain one: index 1 is below the second's 2 but not below its own 1.
    expect(dom.host.querySelectorAll('[data-testid="probe"]')).toHaveLength(1);
    // And the first one's own back: it goes too.
    dom.render(at("/home", 0, "d", [plain, second]));
    act(() => vi.advanceTimersByTime(1500));
    expect(dom.host.querySelectorAll('[data-testid="probe"]')).toHaveLength(0);
  });
});
