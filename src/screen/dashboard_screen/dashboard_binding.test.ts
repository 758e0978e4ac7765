/*
 * Checks what the dashboard binding registers, in which order, and what it takes away when
 * disposed. Fake tab bindings and a fake badge hook write to one shared log, so the order of the
 * calls can be compared as a list. The locator, the tab registry and the hooks are shared by all
 * the tests, so each test's changes are undone afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { locator, locatorKey } from "../../common/locator";
import { Binding } from "../../utilities/binding";
import { DashboardBinding } from "./dashboard_binding";
import { installDashboardHooks, resetDashboardHooks } from "./dashboard_hooks";
import { DashboardScreenController } from "./dashboard_screen_controller";
import { DashboardTabs, TAB_INDICES } from "./dashboard_tabs";

const order: string[] = [];
/**
 * One locator key per tab, indexed by tab number, so a test can ask whether a given tab's
 * registration is still there.
 */
const keys = TAB_INDICES.map((i) => locatorKey<{ tab: number }>(`tab-controller-${i}`));

class TabBinding extends Binding {
  constructor(private readonly index: number) {
    super();
  }
  dependencies(): void {
    order.push(`tab${this.index}`);
    this.put(keys[this.index], () => ({ tab: this.index }));
  }
}

afterEach(() => {
  for (const i of TAB_INDICES) DashboardTabs.unregister(i);
  resetDashboardHooks();
  locator.reset();
  // Empties the log in place, since the constant array is shared with the bindings and the hook.
  order.splice(0);
});

describe("DashboardBinding", () => {
  it("registers the badge service, the controller on first use, then the tab bindings in order", () => {
    installDashboardHooks({ registerUnreadBadgeService: () => order.push("badge") });
    for (const i of TAB_INDICES)
      DashboardTabs.register(i, { screen: () => null, binding: () => new TabBinding(i) });
    const binding = new DashboardBinding();
    binding.dependencies();
    // feed, reels home, explore, messages, profile
    expect(order).toEqual(["badge", "tab0", "tab1", "tab2", "tab4", "tab3"]);
    expect(locator.isRegistered(DashboardScreenController)).toBe(true);
    const controller = locator.find(DashboardScreenController);
    // A second lookup must return the same object: the lazy registration builds the controller
    // once and keeps it.
    expect(locator.find(DashboardScreenController)).toBe(controller);

    binding.dispose();
    expect(locator.isRegistered(DashboardScreenController)).toBe(false);
    expect(controller.isClosed).toBe(true);
    for (const k of keys) expect(locator.isRegistered(k)).toBe(false);
  });

  it("leaves a controller registered by someone else in place", () => {
    // The controller is registered before the binding runs, so the binding does not own it and its
    // dispose must leave it alone.
    const existing = new DashboardScreenController();
    locator.put(DashboardScreenController, existing);
    const binding = new DashboardBinding();
    binding.dependencies();
    binding.dispose();
    expect(locator.find(DashboardScreenController)).toBe(existing);
  });

  it("runs without any tab screen registered", () => {
    const binding = new DashboardBinding();
    expect(() => binding.dependencies()).not.toThrow();
    binding.dispose();
  });

  it("refuses a tab index the dashboard does not have", () => {
    // The tabs are numbered 0 to 4, so 5 is the first index past the end.
    expect(() => DashboardTabs.register(5, { screen: () => null })).toThrow();
  });
});
