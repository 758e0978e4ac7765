import {
  type Animation,
  type AnimationBuilder,
  createAnimation,
  getIonPageElement,
  type TransitionOptions,
} from "@ionic/react";
import type { Transition } from "./route_entry";

/** An entry without a transition of its own slides in from the right over 300 ms. */
export const DEFAULT_TRANSITION = { kind: "fromRight", ms: 300 } as const;

/** Quick at first and settling slowly: the new page is on screen within a frame or two. */
const EASING = "cubic-bezier(0.32, 0.72, 0, 1)";

/** How one page change moves: which page, which property, from where to where, for how long. */
export interface PageMotion {
  kind: Exclude<Transition["kind"], "default">;
  ms: number;
  /** The page that moves: the opened one on the way in, the closed one on the way back. */
  moves: "entering" | "leaving";
  property: "transform" | "opacity";
  from: string;
  to: string;
}

const SHAPES = {
  fromRight: { property: "transform", out: "translateX(100%)", home: "translateX(0)" },
  fromBottom: { property: "transform", out: "translateY(100%)", home: "translateY(0)" },
  fadeIn: { property: "opacity", out: "0", home: "1" },
  // Its own builder draws it; these are the moving page's ends.
  iosStyle: { property: "transform", out: "translateX(100%)", home: "translateX(0)" },
} as const;

/**
 * The motion of a page change: a push plays the opened route's transition, a back plays the
 * closed route's in reverse (the page goes out the way it came in).
 */
export function pageMotion(transition: Transition | undefined, back: boolean): PageMotion {
  const kind = !transition || transition.kind === "default" ? DEFAULT_TRANSITION.kind : transition.kind;
  const ms = transition?.ms ?? DEFAULT_TRANSITION.ms;
  const shape = SHAPES[kind];
  return back
    ? { kind, ms, moves: "leaving", property: shape.property, from: shape.home, to: shape.out }
    : { kind, ms, moves: "entering", property: shape.property, from: shape.out, to: shape.home };
}

type IosTransition = (baseEl: HTMLElement, opts: TransitionOptions) => Animation;
let iosTransition: IosTransition | undefined;
let iosTransitionLoading: Promise<void> | undefined;

/**
 * The iOS-style page change is fetched once the first screen is drawn, not on the launch's path
 * (some 3 KB gzipped); a route that opens before it is in slides in from the right, its same shape.
 */
export function loadIosTransition(): Promise<void> {
  iosTransitionLoading ??= import("@ionic/core/components/p-DSuBagxs.js").then(
    (m) => {
      iosTransition = m.iosTransitionAnimation;
    },
    () => {
      iosTransitionLoading = undefined;
    },
  );
  return iosTransitionLoading;
}

/** The page left and the page opened by the latest change of address. */
let change = { from: "/", to: "/" };

/** Told by the navigator bridge of every change of address (opening marks taken off). */
export function notePageChange(from: string, to: string): void {
  change = { from, to };
}

/** A page sliding in by a forward change, and the end of its slide. */
export interface SlideIn {
  page: Element;
  done: Promise<void>;
}

/** The page sliding in by a forward change, until its slide is over. */
let entering: SlideIn | undefined;

/** The page now sliding in by a forward change (not by a Back), and the end of its slide. */
export function pageSlidingIn(): SlideIn | undefined {
  return entering?.page.isConnected ? entering : undefined;
}

/** Longest a pushed page is waited for to begin its slide: a slow one is still held, a lost one no longer. */
export const PUSHED_PAGE_MS = 2000;

/** Those waiting for the slide of a page pushed but not yet drawn. */
const slideWaiters = new Set<(slide: SlideIn | undefined) => void>();
/** When the latest push was asked for, until its page's slide began. */
let pushSentAt: number | undefined;
/**
 * The slide of the page last pushed, once it begins: undefined when none was pushed, or none began
 * within `ms`. Between a push and its slide the page left may already be gone while the new one
 * is not drawn yet; a touch then lands on neither.
 */
export function nextSlideIn(ms: number): Promise<SlideIn | undefined> | undefined {
  if (pushSentAt === undefined || performance.now() - pushSentAt > ms) return undefined;
  return new Promise((resolve) => {
    const timer = setTimeout(() => take(undefined), ms);
    const take = (slide: SlideIn | undefined) => {
      clearTimeout(timer);
      slideWaiters.delete(take);
      resolve(slide);
    };
    slideWaiters.add(take);
  });
}

/** Longest a push is waited for before a Back goes: a slow router is still waited for, a lost push no longer. */
const PUSH_TAKEN_MS = 2000;

/** The latest push sent to the router, until the router has taken it. */
let pushed: { done: Promise<void>; end: () => void } | undefined;

/** Told by the navigator bridge as it sends a push to the router. */
export function notePush(): void {
  pushed?.end();
  let resolve = () => {};
  const done = new Promise<void>((r) => (resolve = r));
  const entry = {
    done,
    end: () => {
      clearTimeout(timer);
      if (pushed === entry) pushed = undefined;
      resolve();
    },
  };
  const timer = setTimeout(entry.end, PUSH_TAKEN_MS);
  pushed = entry;
}

/**
 * Told by the navigator as a page is asked for on top, before its route's code may have come; and
 * with false on a Back, after which that page is not coming (a push taken back never slides, and
 * touches after it were held for it).
 */
export function notePushAsked(asked: boolean): void {
  if (!asked) {
    noSlideComing();
    return;
  }
  const at = performance.now();
  pushSentAt = at;
  const from = pageOnTop();
  // A page the router shows without a slide (one it had kept) ends the wait once it is on top.
  const check = () => {
    if (pushSentAt !== at) return;
    const top = pageOnTop();
    if (!entering && top && top !== from) noSlideComing();
    else if (performance.now() - at < PUSHED_PAGE_MS) requestAnimationFrame(check);
  };
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(check);
}

function noSlideComing(): void {
  pushSentAt = undefined;
  for (const take of [...slideWaiters]) take(undefined);
}

/** The one page shown in the page outlet, when only one is. */
function pageOnTop(): Element | undefined {
  if (typeof document === "undefined") return undefined;
  const shown = document.querySelectorAll(
    'ion-router-outlet[role="main"] > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)',
  );
  return shown.length === 1 ? shown[0] : undefined;
}

/** Told by the navigator bridge once the router has taken the latest change of address. */
export function notePushTaken(): void {
  pushed?.end();
}

/**
 * While a push is on its way to the router: the moment the router has it, and any push made
 * before then. A Back before that went to the router while it still stood on the page under: it
 * went back from that page, or not at all, and left two pages shown.
 */
export function pushOnItsWay(): Promise<void> | undefined {
  if (!pushed) return undefined;
  return (async () => {
    while (pushed) await pushed.done;
  })();
}

/** The animation's own moves and those of the animations it holds. */
function webAnimationsOf(animation: Animation): globalThis.Animation[] {
  return [...animation.getWebAnimations(), ...animation.childAnimations.flatMap(webAnimationsOf)];
}

/**
 * Moves from the moment it is played. A new move otherwise takes its start from a later frame,
 * and while the page that opens is drawn the main thread gives it one late: the page stayed where
 * it starts, off screen, a frame or two after its slide began.
 */
function timedFromPlay(animation: Animation): Animation {
  const play = animation.play.bind(animation);
  animation.play = (opts) => {
    const done = play(opts);
    const now = document.timeline.currentTime;
    if (now !== null) for (const move of webAnimationsOf(animation)) move.startTime = now;
    return done;
  };
  return animation;
}

/**
 * The router outlet's page animation: each route's own transition, found by the address opened
 * (or, going back, the address closed). Handing the outlet a builder also spares it loading its
 * own animation module on each change, which could put the first frame of a new page a frame or
 * two behind the page's commit on a busy main thread.
 */
export function routeAnimation(transitionOf: (address: string) => Transition | undefined): AnimationBuilder {
  return (baseEl: HTMLElement, raw?: unknown): Animation => {
    const opts = raw as TransitionOptions;
    const back = opts.direction === "back";
    const motion = pageMotion(transitionOf(back ? change.from : change.to), back);
    const ms = opts.duration || motion.ms;
    const page = getIonPageElement(opts.enteringEl);
    if (motion.kind === "iosStyle" && iosTransition)
      return played(iosTransition(baseEl, { ...opts, duration: ms }), page, back);
    const root = createAnimation()
      .addElement(page)
      .duration(ms)
      .easing(EASING)
      .fill("both")
      .beforeRemoveClass("ion-page-invisible");
    if (motion.moves === "entering") {
      root.fromTo(motion.property, motion.from, motion.to);
    } else if (opts.leavingEl) {
      const leaving = createAnimation()
        .addElement(getIonPageElement(opts.leavingEl))
        .fromTo(motion.property, motion.from, motion.to)
        // Out of sight once it has gone, until the router hides it.
        .onFinish((step) => {
          if (step === 1) for (const el of leaving.elements) el.style.setProperty("display", "none");
        });
      root.addAnimation(leaving);
    }
    return played(root, page, back);
  };
}

/** A page change's animation, timed from its play; a forward one is noted as the page sliding in. */
function played(animation: Animation, page: Element, back: boolean): Animation {
  if (!back) {
    let end = () => {};
    const slide = { page, done: new Promise<void>((resolve) => (end = resolve)) };
    entering = slide;
    pushSentAt = undefined;
    for (const take of [...slideWaiters]) take(slide);
    animation.onFinish(() => {
      if (entering === slide) entering = undefined;
      end();
    });
  }
  return timedFromPlay(animation);
}
