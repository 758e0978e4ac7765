/*
 * Checks the corner arithmetic on one fixed screen size, then the order of steps when a livestream
 * is minimised, reopened and left. The service gets fake navigation that writes each call into a
 * list, so the order itself can be compared.
 */
import { describe, expect, it } from "vitest";
import type { LivestreamScreenController } from "../livestream_screen/livestream_screen_controller";
import { LivestreamPipService, PipSnapCalculator } from "./livestream_pip_service";

/**
 * With a window of 100 by 140 and a margin of 16, these give the limits used below: left 16 to 390
 * - 100 - 16 = 274, top 47 + 16 = 63 to 844 - 140 - 34 - 16 = 654.
 */
const W = 390;
const H = 844;
const TOP = 47;
const BOTTOM = 34;

describe("PipSnapCalculator", () => {
  it("places the first window at the top-right corner", () => {
    expect(PipSnapCalculator.firstPlace(W, TOP)).toEqual({ left: 274, top: 63 });
  });

  // The third case lies exactly on both middle lines: 145 + 50 = 195 is half of 390, and 352 + 70
  // = 422 is half of 844.
  it.each([
    ["a centre left of the middle goes left and up", { left: 100, top: 300 }, { left: 16, top: 63 }],
    ["a centre right and below goes right and down", { left: 200, top: 400 }, { left: 274, top: 654 }],
    ["a centre on the middle line goes left and up", { left: 145, top: 352 }, { left: 16, top: 63 }],
  ])("%s", (_, p, want) => {
    expect(PipSnapCalculator.snapToNearestCorner(p, W, H, BOTTOM, TOP)).toEqual(want);
  });

  it("keeps a drag inside the margins", () => {
    expect(PipSnapCalculator.clamp({ left: -50, top: 2000 }, W, H, BOTTOM, TOP)).toEqual({
      left: 16,
      top: 654,
    });
    expect(PipSnapCalculator.clamp({ left: 500, top: 0 }, W, H, BOTTOM, TOP)).toEqual({ left: 274, top: 63 });
  });
});

describe("LivestreamPipService", () => {
  it("holds the minimised controller, and leaving takes it out of the window first", () => {
    const steps: string[] = [];
    // The first back() closes the sheet and clears the flag, so a second back() is recorded as
    // leaving the page.
    let sheet = true;
    const pip = new LivestreamPipService({
      back: () => {
        steps.push(sheet ? "close sheet" : "back");
        sheet = false;
      },
      sheetOpen: () => sheet,
      openAudience: () => steps.push("open"),
    });
    const c = {
      // Records the window's state at the moment of the call, which shows that the window was
      // cleared before the session was left.
      leaveAudienceSession: () => steps.push(`leave ${pip.isInPip}`),
    } as unknown as LivestreamScreenController;
    pip.enterPip(c);
    expect([pip.isDeferringTeardown(c), steps]).toEqual([true, ["close sheet", "back"]]);
    pip.openFullScreen();
    expect([pip.isInPip, pip.controller, steps.at(-1)]).toEqual([false, undefined, "open"]);
    // No controller is held any more, so this call must not open the page again.
    pip.openFullScreen();
    expect(steps.filter((s) => s === "open")).toHaveLength(1);
    pip.enterPip(c);
    pip.leaveFromPip();
    expect([pip.isDeferringTeardown(c), steps.at(-1)]).toEqual([false, "leave false"]);
  });
});
