/*
 * Holds the controller of the minimised livestream and works out where its window may stand.
 * enterPip stores the controller and then navigates away from the page; openFullScreen and
 * leaveFromPip both take the controller out first and then reopen the page or leave the session.
 * In each case the state changes before the outside call, so code that asks isDeferringTeardown
 * during that call gets the new answer. The instance lives in the locator, and an observable box
 * announces it.
 */
import { makeObservable, observable, observableRef, runInAction } from "mobx";

import { locator, locatorKey } from "../../../common/locator";
import type { LivestreamScreenController } from "../livestream_screen/livestream_screen_controller";

const WIDTH = 100;
const HEIGHT = 140;
const MARGIN = 16;

export interface PipPoint {
  left: number;
  top: number;
}

/** Where the floating window may stand, and the corner it settles in after a drag. */
export const PipSnapCalculator = {
  width: WIDTH,
  height: HEIGHT,
  margin: MARGIN,

  firstPlace(areaWidth: number, topInset: number): PipPoint {
    return { left: areaWidth - WIDTH - MARGIN, top: topInset + MARGIN };
  },

  clamp(p: PipPoint, areaWidth: number, areaHeight: number, bottomInset: number, topInset: number): PipPoint {
    // If the area is too small for the window, hi falls below lo and lo wins. With a height of 160
    // and no insets, lo is 16 and hi is 160 - 140 - 16 = 4, so the top is 16.
    const clampTo = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));
    return {
      left: clampTo(p.left, MARGIN, areaWidth - WIDTH - MARGIN),
      top: clampTo(p.top, topInset + MARGIN, areaHeight - HEIGHT - (bottomInset + MARGIN)),
    };
  },

  snapToNearestCorner(
    p: PipPoint,
    areaWidth: number,
    areaHeight: number,
    bottomInset: number,
    topInset: number,
  ): PipPoint {
    // The window's centre decides, each axis by itself. In a width of 390, left 200 has its centre
    // at 250, past 195, and goes to 274; a centre exactly on the middle goes left or up.
    return {
      left: p.left + WIDTH / 2 > areaWidth / 2 ? areaWidth - WIDTH - MARGIN : MARGIN,
      top:
        p.top + HEIGHT / 2 > areaHeight / 2 ? areaHeight - HEIGHT - bottomInset - MARGIN : topInset + MARGIN,
    };
  },
};

const pipKey = locatorKey<LivestreamPipService>("LivestreamPipService");
/** Observed by the root view's overlay, which draws nothing until the service exists. */
const installed = observable.box<LivestreamPipService | undefined>(undefined, { deep: false });

/** Which livestream is minimised into the floating window; holding it keeps its rooms alive. */
export class LivestreamPipService {
  isInPip = false;
  controller: LivestreamScreenController | undefined;

  constructor(
    private readonly nav: {
      back(): void;
      sheetOpen(): boolean;
      openAudience(c: LivestreamScreenController): void;
    },
  ) {
    // The controller is tracked by reference: replacing it notifies observers, and the object
    // itself is not converted.
    makeObservable(this, { isInPip: observable, controller: observableRef });
  }

  static get registered(): LivestreamPipService | undefined {
    // The value is dropped on purpose: reading the box makes an observer redraw once install sets
    // it, while the service itself comes from the locator.
    installed.get();
    return locator.tryFind(pipKey);
  }

  static install(service: LivestreamPipService): LivestreamPipService {
    const put = locator.put(pipKey, service, { permanent: true });
    runInAction(() => installed.set(put));
    return put;
  }

  enterPip(c: LivestreamScreenController): void {
    // Both fields change in one action, so an observer does not see isInPip true without its
    // controller.
    runInAction(() => {
      this.controller = c;
      this.isInPip = true;
    });
    // An open sheet takes the first back(), so a second one is needed to leave the page beneath.
    // The controller is already stored, so the closing page can learn that it must stay alive.
    if (this.nav.sheetOpen()) this.nav.back();
    this.nav.back();
  }

  exitPip(): void {
    runInAction(() => {
      this.isInPip = false;
      this.controller = undefined;
    });
  }

  openFullScreen(): void {
    // Taken before exitPip, which clears the field.
    const c = this.controller;
    if (!c) return;
    this.exitPip();
    this.nav.openAudience(c);
  }

  leaveFromPip(): void {
    const c = this.controller;
    // Out of the window first: isDeferringTeardown is then false by the time the session is left.
    this.exitPip();
    c?.leaveAudienceSession();
  }

  isDeferringTeardown(c: LivestreamScreenController): boolean {
    // Compares identity, so another livestream's controller is not kept alive by the one in the
    // window.
    return this.isInPip && this.controller === c;
  }
}
