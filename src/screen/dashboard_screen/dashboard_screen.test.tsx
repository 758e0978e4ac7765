// @vitest-environment jsdom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { locator } from "../../common/locator";
import { attachTestRoot } from "../../common/widget/test_dom";
import { retryingLazy } from "../../utilities/retrying_lazy";
import DashboardScreen from "./dashboard_screen";
import { DashboardScreenController } from "./dashboard_screen_controller";
import { DashboardTab, DashboardTabs } from "./dashboard_tabs";

const dom = attachTestRoot();
// The locator outlives a test, so a controller left in it would be found by the next one; the fake
// timers that mount switches on are undone here too.
afterEach(() => {
  locator.reset();
  vi.useRealTimers();
});

/** Presses the system back as the toolkit does: the highest priority handler runs first. */
function pressBack(): { passedOn: boolean } {
  // The event is dispatched synchronously, so by the time dispatchEvent returns, each listening
  // component has added its handler and the list can be sorted.
  const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
  document.dispatchEvent(
    new CustomEvent("ionBackButton", {
      detail: {
        register: (priority: number, handler: (next: () => void) => void) =>
          handlers.push({ priority, handler }),
      },
    }),
  );
  const top = handlers.sort((a, b) => b.priority - a.priority)[0];
  const result = { passedOn: false };
  // Only the top handler runs. The function it receives stands for the next handler in line, so
  // passedOn turns true only when the dashboard declines the press.
  act(() => top?.handler(() => (result.passedOn = true)));
  return result;
}

describe("back on the dashboard", () => {
  function mount(tab: number) {
    vi.useFakeTimers();
    // The empty afterNextFrame drops work the controller would put off to a later frame, which
    // keeps these tests to the tab and drawer state.
    const controller = new DashboardScreenController({ afterNextFrame: () => {} });
    locator.put(DashboardScreenController, controller);
    // The tab is chosen before the first render, so the screen opens directly on it.
    act(() => controller.onChanged(tab));
    dom.render(<DashboardScreen />);
    return controller;
  }

  it.each([
    [4, 0, false],
    [2, 0, false],
    [0, 0, true],
  ])("on tab %i selects tab %i; handed on to leave the app: %s", (tab, after, passedOn) => {
    // From tab 4 or 2 the press is used up by selecting tab 0; on tab 0 nothing is left to do, so
    // it is handed on.
    const controller = mount(tab);
    expect(pressBack()).toEqual({ passedOn });
    expect(controller.currentIndex).toBe(after);
  });

  it("closes an open drawer first and stays on the tab", () => {
    const controller = mount(3);
    // The drawer can be toggled only after mounting, because the screen attaches its drawer state
    // to the controller in an effect.
    act(() => controller.toggleDrawer());
    expect(controller.drawerOpen).toBe(true);
    expect(pressBack()).toEqual({ passedOn: false });
    expect(controller.drawerOpen).toBe(false);
    expect(controller.currentIndex).toBe(3);
  });
});

describe("a tab whose code does not come", () => {
  // The tab registry is shared module state, so the failing screen is removed again.
  afterEach(() => DashboardTabs.unregister(DashboardTab.reels));

  it("shows its retry beside the working tabs, and its screen after the retry", async () => {
    let fetches = 0;
    const load = async () => {
      fetches++;
      // Only the first fetch fails, as an import does without a network; the next one delivers the
      // screen.
      if (fetches === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return { default: () => <div data-testid="reels-loaded" /> };
    };
    DashboardTabs.register(DashboardTab.reels, { screen: retryingLazy(load) });
    const controller = new DashboardScreenController({ afterNextFrame: () => {} });
    locator.put(DashboardScreenController, controller);
    dom.render(<DashboardScreen />);
    await vi.waitFor(() => expect(dom.q("dashboard-tab-0")).not.toBeNull());
    act(() => controller.onChanged(DashboardTab.reels));

    await vi.waitFor(() => expect(dom.q("dashboard-failed-1")).not.toBeNull());
    // The other tabs stay in place.
    expect(dom.q("dashboard-stack")?.querySelectorAll(".mx-dash-tab")).toHaveLength(5);
    // Showing the failure must not fetch again by itself; the second fetch has to come from the
    // tap below.
    expect(fetches).toBe(1);

    const retry = dom.q("dashboard-retry-1")?.querySelector("button");
    // The async act lets the new fetch and the redraw it causes settle before the checks go on.
    await act(async () => retry?.click());
    await vi.waitFor(() => expect(dom.q("reels-loaded")).not.toBeNull());
    expect(dom.q("dashboard-failed-1")).toBeNull();
    expect(fetches).toBe(2);
  });
});
