/*
 * Drives the popup without rendering it: a test opens one, takes the options out of the element
 * that the top dialog route builds, and runs the actions directly. It then checks what the popup's
 * promise gives, whether the route is gone and whether the page behind was left alone. The routes
 * and the loader are shared singletons, so the hooks close leftovers and reset the page-back
 * handler between tests.
 */
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogRoutes } from "../overlay/dialog_routes";
import { OverlayLoader } from "../overlay/overlay_loader";
import { attachTestOverlay } from "../overlay/test_overlay";
import { WidgetNav } from "../widget_nav";
import {
  MarlixBeautifulPopup,
  type MarlixPopupAction,
  MarlixPopupButtonStyle,
  type MarlixPopupOptions,
  runPopupAction,
} from "./marlix_beautiful_popup";

/**
 * Stands in for the page router, so a test can tell a back that closed a popup from one that left
 * the page.
 */
const routeBack = vi.fn();
attachTestOverlay();

/** The options the top popup was built with. */
function topPopup(): MarlixPopupOptions {
  const route = DialogRoutes.instance.top!;
  // build only creates the PopupCard element, and its props are the options given to show; no
  // component runs here.
  return (route.options.build(route) as ReactElement<MarlixPopupOptions>).props;
}

beforeEach(() => {
  routeBack.mockReset();
  WidgetNav.setRouteBack(routeBack);
});
afterEach(() => {
  while (DialogRoutes.instance.pop()) {
    // close whatever a test left open
  }
  // Finishes the closing transitions that the loop above started; it needs the fake clock to be
  // still installed.
  vi.runAllTimers();
  WidgetNav.setRouteBack(undefined);
});

describe("MarlixBeautifulPopup.confirm", () => {
  it.each([
    ["Not now", false],
    ["Share", true],
  ])("a tap on %s completes with %s and closes the popup, not the page", async (label, expected) => {
    const answer = MarlixBeautifulPopup.confirm({
      title: "Share?",
      content: "c",
      confirmText: "Share",
      cancelText: "Not now",
    });
    const actions = topPopup().actions as MarlixPopupAction[];
    expect(actions.map((a) => [a.label, a.style])).toEqual([
      ["Not now", "outline"],
      ["Share", "gradient"],
    ]);
    await actions.find((a) => a.label === label)!.onTap();
    await expect(answer).resolves.toBe(expected);
    // The back inside the action was used up by the popup and did not travel on to the page.
    expect(routeBack).not.toHaveBeenCalled();
    // The answer arrived without the clock moving; the route list is checked after the popup's 180
    // ms transition.
    vi.advanceTimersByTime(180);
    expect(DialogRoutes.instance.routes).toHaveLength(0);
  });

  it("completes with nothing when closed another way, and runs onDismissed once each time", async () => {
    const onDismissed = vi.fn();
    const byBack = MarlixBeautifulPopup.show({ title: "t", onDismissed });
    WidgetNav.back();
    await expect(byBack).resolves.toBeUndefined();
    const byBarrier = MarlixBeautifulPopup.show({ title: "t", onDismissed });
    DialogRoutes.instance.close(DialogRoutes.instance.top!);
    await expect(byBarrier).resolves.toBeUndefined();
    expect(onDismissed).toHaveBeenCalledTimes(2);
  });

  it("an action that closes the popup does so only after it succeeded", async () => {
    const done = vi.fn();
    let fail = true;
    void MarlixBeautifulPopup.show({
      actions: [
        {
          label: "Go",
          style: MarlixPopupButtonStyle.gradient,
          closesPopup: true,
          // Reads the flag at tap time, so the same action object fails on the first run and
          // succeeds on the second.
          onTap: async () => {
            if (fail) throw new Error("no");
          },
        },
      ],
    }).then(done);
    const action = (topPopup().actions as MarlixPopupAction[])[0];
    await expect(runPopupAction(action)).rejects.toThrow("no");
    // Gives a wrongly settled promise a microtask to show itself before the checks that the popup
    // is still open.
    await Promise.resolve();
    expect(DialogRoutes.instance.canPop).toBe(true);
    expect(done).not.toHaveBeenCalled();
    fail = false;
    await runPopupAction(action);
    // The result passes through more than one then step, so it is not there yet when
    // runPopupAction returns.
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(undefined));
    expect(DialogRoutes.instance.canPop).toBe(false);
  });
});

describe("WidgetNav.back", () => {
  it("takes the loader down and goes back a page when no popup is open", () => {
    OverlayLoader.instance.show();
    vi.advanceTimersByTime(300);
    expect(OverlayLoader.instance.isShown).toBe(true);
    WidgetNav.back("r");
    expect(OverlayLoader.instance.isShown).toBe(false);
    expect(routeBack).toHaveBeenCalledWith("r");
  });
});
