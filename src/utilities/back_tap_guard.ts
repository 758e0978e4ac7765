/**
 * The second tap of a double tap on a page's Back. The page gone back to often has its own button
 * where Back was (the feed's menu sits in the same top-left corner), and the second tap lands on it
 * as the page slides away or just after: it opened the drawer. A tap at the spot of a Back, while
 * that page change runs or within a double tap's time of the Back, is taken as the same tap and does
 * nothing; a tap elsewhere, or one made once the change is over, acts as usual. Touch only.
 */

import { tr } from "../languages/translate";
import { nextSlideIn, PUSHED_PAGE_MS, pageSlidingIn, type SlideIn } from "./page_transition";

/** How long after a Back a tap at its spot is still the second tap of a double tap. */
export const DOUBLE_TAP_MS = 400;
/** Longest a page change back is waited for: a slow one is still held, a stuck one no longer. */
const LONGEST_CHANGE_MS = 1000;
/** How far from the first tap the second one still counts as the same spot (a fingertip). */
const SPOT_PX = 40;
/** A press older than this did not lead to the Back being handled now (a key, the system Back). */
const PRESS_TO_BACK_MS = 1000;

interface Spot {
  x: number;
  y: number;
  at: number;
}

let press: Spot | undefined;
let held: Spot | undefined;
let listening = false;

/** A page change runs while more than one page is shown. */
function changing(): boolean {
  return document.querySelectorAll("ion-router-outlet > .ion-page:not(.ion-page-hidden)").length > 1;
}

function near(a: { x: number; y: number }, b: Spot): boolean {
  return Math.hypot(a.x - b.x, a.y - b.y) <= SPOT_PX;
}

function heldTap(e: MouseEvent): boolean {
  if (!held || !e.isTrusted || !near({ x: e.clientX, y: e.clientY }, held)) return false;
  const since = performance.now() - held.at;
  return since < DOUBLE_TAP_MS || (since < LONGEST_CHANGE_MS && changing());
}

function listen(): void {
  if (listening || typeof window === "undefined") return;
  listening = true;
  window.addEventListener(
    "pointerdown",
    (e) => {
      // Fingers only: a mouse's double click lands where it is pointed, and is not this slip.
      press = e.pointerType === "mouse" ? undefined : { x: e.clientX, y: e.clientY, at: performance.now() };
      // A press elsewhere is a new gesture: the Back's spot is free again.
      if (held && !(press && near(press, held))) held = undefined;
    },
    { capture: true, passive: true },
  );
  window.addEventListener(
    "click",
    (e) => {
      if (heldTap(e) || touchBeforeSlide(e)) {
        e.preventDefault();
        e.stopImmediatePropagation();
        return;
      }
      backUnderSlide(e);
    },
    { capture: true },
  );
}

/** The slide whose Back a touch is waiting for: a second touch there is the same Back. */
let waiting: object | undefined;

/**
 * While a page slides in, neither page takes taps: a touch lands on the outlet and did nothing.
 * One at the place where the sliding page's Back comes to rest is that Back, taken once the slide
 * is over. A touch made after a push, before its page is drawn, waits for the page's slide and
 * counts the same way.
 */
function backUnderSlide(e: MouseEvent): void {
  if (!e.isTrusted || !press || !(e.target instanceof Element) || e.target.tagName !== "ION-ROUTER-OUTLET")
    return;
  const outlet = e.target;
  const at = { x: e.clientX, y: e.clientY };
  const slide = pageSlidingIn();
  if (slide) {
    backAt(slide, outlet, at);
    return;
  }
  void nextSlideIn(PUSHED_PAGE_MS)?.then((next) => next && backAt(next, outlet, at));
}

/**
 * A touch after a page was asked for on top and before its slide began, which the page under
 * would take: the coming page's Back meant, on a control of the page under at the same corner (the
 * feed's menu opened under the profile). Like a touch during the slide, it is the coming page's
 * Back where it falls on that Back's place, and nothing elsewhere.
 */
function touchBeforeSlide(e: MouseEvent): boolean {
  if (!e.isTrusted || !press || pageSlidingIn()) return false;
  const next = nextSlideIn(PUSHED_PAGE_MS);
  const outlet = document.querySelector('ion-router-outlet[role="main"]');
  if (!next || !outlet) return false;
  const at = { x: e.clientX, y: e.clientY };
  void next.then((slide) => slide && backAt(slide, outlet, at));
  return true;
}

function backAt(slide: SlideIn, outlet: Element, at: { x: number; y: number }): void {
  const button = slide.page.querySelector<HTMLElement>(`[aria-label="${CSS.escape(tr("Back"))}"]`);
  if (!button || waiting === slide) return;
  // Where the button will be: its place now, less the page's own move.
  const page = slide.page.getBoundingClientRect();
  const box = outlet.getBoundingClientRect();
  const r = button.getBoundingClientRect();
  const x = at.x + (page.left - box.left);
  const y = at.y + (page.top - box.top);
  if (x < r.left || x > r.right || y < r.top || y > r.bottom) return;
  waiting = slide;
  void slide.done.then(() => {
    if (button.isConnected) button.click();
  });
}

/** Called as a Back is handled: the press that made it marks the spot held for its second tap. */
export function holdTapsAtBack(): void {
  listen();
  const now = performance.now();
  held = press && now - press.at < PRESS_TO_BACK_MS ? { x: press.x, y: press.y, at: now } : undefined;
}

/** Starts watching presses, so the first Back already knows where it was tapped. */
export function watchBackTaps(): void {
  listen();
}
