// @vitest-environment jsdom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installDashboardHooks, resetDashboardHooks } from "../../../screen/dashboard_screen/dashboard_hooks";
import { DashboardScreenController } from "../../../screen/dashboard_screen/dashboard_screen_controller";
import { locator } from "../../locator";
import { attachTestRoot } from "../test_dom";
import { ThemeScope } from "../theme_scope";
import { MarlixAllAccessButton } from "./all_access_button";
import { installDashboardChromeHooks, resetDashboardChromeHooks } from "./chrome_hooks";
import { FeatureGuideAnchors } from "./feature_guide_anchors";
import { DashboardTabHeader, GlassContextMenuButton } from "./tab_header";

// jsdom has no ResizeObserver, so components that create one would throw. The assignment keeps an
// existing implementation; the stub does nothing, so no size change is ever reported in these
// tests.
globalThis.ResizeObserver ??= class {
  observe() {}
  disconnect() {}
  unobserve() {}
} as unknown as typeof ResizeObserver;

const dom = attachTestRoot();
// Hooks and the locator are shared by the whole module, so whatever a test installs would leak
// into the next one without these resets. Real timers come back here too, because one test below
// switches to fake ones and might fail before its end.
afterEach(() => {
  resetDashboardHooks();
  resetDashboardChromeHooks();
  locator.reset();
  vi.useRealTimers();
});

// Menus open in a portal outside the test root: look in the whole document.
const q = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
/**
 * Reads the entries of the open menu in document order; with no menu open it returns an empty
 * array.
 */
const menuLabels = () =>
  [...document.querySelectorAll('[data-testid="pull-down-menu"] [role="menuitem"]')].map(
    (e) => e.textContent,
  );

describe("tab header", () => {
  // An undefined list means the trigger itself must be absent. Tab 2 has no entries even with the
  // glass bar on, and tab 0 loses its menu when the bar is off. The chrome hooks stay at their
  // defaults here, which leave Story out on tab 0.
  it.each([
    [true, 0, ["Create Feed", "Go Live"]],
    [true, 3, ["Edit Profile", "Settings", "Avatar"]],
    [true, 2, undefined],
    [false, 0, undefined],
  ])("glass bar %s, tab %i: the … menu is %j", (glass, tab, items) => {
    installDashboardHooks({ isGlassBottomBarEnabled: () => glass });
    dom.render(<DashboardTabHeader tab={tab} />);
    const more = q("tab-header-more");
    if (items === undefined) {
      expect(more).toBeNull();
      // no buttons and no menu: no group at all
      expect(q("tab-header-group")).toBeNull();
      return;
    }
    // The click sets React state, and act applies the resulting render before the labels are read.
    act(() => more?.click());
    expect(menuLabels()).toEqual(items);
  });

  // A false showsWhatsHot reaches the menu builder through the chrome hook and brings in Story
  // between the other two entries. The dashboard hooks are left at their defaults, under which the
  // menu button is shown.
  it("offers Story on Feed once the feed shows its story strip", () => {
    installDashboardChromeHooks({ showsWhatsHot: () => false });
    dom.render(<DashboardTabHeader tab={0} />);
    act(() => q("tab-header-more")?.click());
    expect(menuLabels()).toEqual(["Create Feed", "Story", "Go Live"]);
  });

  // The group key becomes the element id of the group, and the order of the children shows that
  // the menu button comes after the caller's buttons.
  it("keeps the given buttons and adds the … item after them", () => {
    const tap = vi.fn();
    dom.render(
      <DashboardTabHeader
        tab={4}
        groupKey="chats-group"
        buttons={[{ id: "q", icon: "", label: "QR", onTap: tap }]}
      />,
    );
    const group = q("tab-header-group");
    expect(group?.id).toBe("chats-group");
    expect([...(group?.children ?? [])].map((c) => c.getAttribute("data-testid"))).toEqual([
      "header-button-q",
      "tab-header-more",
    ]);
    act(() => q("header-button-q")?.click());
    expect(tap).toHaveBeenCalledTimes(1);
  });

  // An empty host means the component renders no element at all, not one that is merely hidden.
  it("the reels menu button takes no space with the glass bar off", () => {
    installDashboardHooks({ isGlassBottomBarEnabled: () => false });
    dom.render(<GlassContextMenuButton />);
    expect(dom.host.innerHTML).toBe("");
  });

  // The portal puts the menu outside the scope's DOM element, so it cannot inherit the dark class
  // from there. React context still crosses the portal, and the menu wraps itself in the trigger's
  // theme class. The white text reads back as an rgb value.
  it("a menu opened in a dark part of a light app is drawn dark", () => {
    installDashboardHooks({ isGlassBottomBarEnabled: () => true });
    dom.render(
      <ThemeScope brightness="dark">
        <GlassContextMenuButton />
      </ThemeScope>,
    );
    act(() => q("reels-context-menu")?.click());
    expect(q("pull-down-menu")?.closest(".mx-theme-dark")).not.toBeNull();
    expect(q("menu-item-store")?.style.color).toBe("rgb(255, 255, 255)");
  });

  it("the reels menu button opens its menu with the glass bar on", () => {
    installDashboardHooks({ isGlassBottomBarEnabled: () => true });
    dom.render(<GlassContextMenuButton />);
    act(() => q("reels-context-menu")?.click());
    expect(menuLabels()).toEqual(["Make Reel", "Store", "Search"]);
    // A tap beside the menu lands on the scrim, which must close it without choosing an entry.
    act(() => q("pull-down-scrim")?.click());
    expect(q("pull-down-menu")).toBeNull();
  });
});

describe("feature guide anchors", () => {
  // The guide has a target on the Feed tab alone, so the other tabs must leave no anchor in the
  // document.
  it.each([
    [0, 1],
    [1, 0],
    [4, 0],
  ])("tab %i lays %i feed anchor", (tab, count) => {
    dom.render(<FeatureGuideAnchors tab={tab} />);
    expect(document.querySelectorAll('[data-testid="feed-post-actions-anchor"]').length).toBe(count);
  });
});

describe("all-access button", () => {
  // Registers a controller in the locator and sets its tab; call it before rendering so that the
  // button finds both. The afterNextFrame callback does nothing, so work the controller defers to
  // the next frame never runs here.
  function withDashboard(index: number) {
    const controller = new DashboardScreenController({ afterNextFrame: () => {} });
    locator.put(DashboardScreenController, controller);
    controller.setCurrentIndexDirectly(index);
    return controller;
  }

  // The Messages badge sums chats and chatrooms, 100 + 50 = 150, which is drawn as 99+. One tap on
  // the main button opens the row where the badge sits; the Reels button must have none.
  it("shows 99+ on Messages for 150 unread chats and chatrooms", () => {
    withDashboard(0);
    installDashboardHooks({
      unreadCounts: () => ({ chats: 100, chatrooms: 50, channels: 0, notifications: 0 }),
    });
    dom.render(<MarlixAllAccessButton onNavigate={() => {}} />);
    act(() => q("all-access-main")?.click());
    expect(q("all-access-nav-4")?.querySelector('[data-testid="unread-badge"]')?.textContent).toBe("99+");
    expect(q("all-access-nav-1")?.querySelector('[data-testid="unread-badge"]')).toBeNull();
  });

  // The first tap opens the row and the second the arc with the actions. Fake timers have to be on
  // before the tap on Search, since that is when the delayed opening is scheduled.
  it("Search on the Chats tab stays there and opens the conversation search after a frame", () => {
    vi.useFakeTimers();
    withDashboard(4);
    const openSearch = vi.fn();
    installDashboardHooks({ messages: () => ({ openSearch }) });
    const onNavigate = vi.fn();
    dom.render(<MarlixAllAccessButton onNavigate={onNavigate} />);
    act(() => q("all-access-main")?.click());
    act(() => q("all-access-main")?.click());
    act(() => q("all-access-action-search")?.click());
    expect(onNavigate).not.toHaveBeenCalled();
    expect(openSearch).not.toHaveBeenCalled();
    // The button is already folded back to its logo while the search is still waiting, so the two
    // steps happen in order.
    expect(q("all-access-button")?.dataset.state).toBe("logo");
    // 20 ms is enough to pass one frame of about 16 ms.
    act(() => vi.advanceTimersByTime(20));
    expect(openSearch).toHaveBeenCalledTimes(1);
  });

  // The tab changes through the controller while the row is open, without another tap on the
  // button. The row must follow: page 3 drops out as the new current tab, and page 0 returns.
  it("redraws the row without the new current tab when the tab changes meanwhile", () => {
    const controller = withDashboard(0);
    dom.render(<MarlixAllAccessButton onNavigate={(i) => controller.onChanged(i)} />);
    act(() => q("all-access-main")?.click());
    expect(q("all-access-nav-0")).toBeNull();
    act(() => controller.onChanged(3));
    expect(q("all-access-nav-3")).toBeNull();
    expect(q("all-access-nav-0")).not.toBeNull();
  });
});
