// @vitest-environment jsdom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { locator } from "../../common/locator";
import { attachTestRoot } from "../../common/widget/test_dom";
import DashboardScreen from "./dashboard_screen";
import { DashboardScreenController } from "./dashboard_screen_controller";

const dom = attachTestRoot();
afterEach(() => {
  locator.reset();
  vi.useRealTimers();
});

/** Presses the system back as the toolkit does: the highest priority handler runs first. */
function pressBack(): { passedOn: boolean } {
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
  act(() => top?.handler(() => (result.passedOn = true)));
  return result;
}

describe("back on the dashboard", () => {
  function mount(tab: number) {
    vi.useFakeTimers();
    const controller = new DashboardScreenController({ afterNextFrame: () => {} });
    locator.put(DashboardScreenController, controller);
    act(() => controller.onChanged(tab));
    dom.render(<DashboardScreen />);
    return controller;
  }

  it.each([
    [4, 0, false],
    [2, 0, false],
    [0, 0, true],
  ])("on tab %i selects tab %i; handed on to leave the app: %s", (tab, after, passedOn) => {
    const controller = mount(tab);
    expect(pressBack()).toEqual({ passedOn });
    expect(controller.currentIndex).toBe(after);
  });

  it("closes an open drawer first and stays on the tab", () => {
    const controller = mount(3);
    act(() => controller.toggleDrawer());
    expect(controller.drawerOpen).toBe(true);
    expect(pressBack()).toEqual({ passedOn: false });
    expect(controller.drawerOpen).toBe(false);
    expect(controller.currentIndex).toBe(3);
  });
});
