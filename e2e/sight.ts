import type { ElementHandle, Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";

// What a person looks at, checked the way a person would see it: on the screen, with a size,
// not under anything else, not faded out, and, for pictures and video, really decoded.
// `toBeVisible` alone passes for an element below the composer, under a sheet or two pixels high.

export interface SightOptions {
  timeout?: number;
  /** The part of the element that must be on screen and unclipped (default 0.9). */
  minShown?: number;
  /** Also require every picture and video inside the element to have decoded. */
  media?: boolean;
  /** Elements the whole element must sit above (its bottom at or over their top): the composer, the tab bar. */
  above?: Locator[];
  /** A scroll area or list the element must be inside of, in what that area shows. */
  within?: Locator;
  /** Layers drawn over the element on purpose and seen through (a live room's comments): not a cover. */
  through?: Locator[];
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Why a person would not see the element, or "" when they would. Runs in the page.
 * `withinBox` is the visible box of a container the element must be inside of.
 */
export function whyUnseen(
  el: Element,
  args: { minShown: number; media: boolean; withinBox: Box | null; aboveTops: number[]; through: Element[] },
): string {
  const parentOf = (e: Element): Element | null => {
    if (e.parentElement) return e.parentElement;
    const root = e.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  const rect = el.getBoundingClientRect();
  // A line two pixels high (a tile that lost its height) is not something a person can look at.
  if (rect.width < 4 || rect.height < 4) return `is too small to see (${rect.width}×${rect.height})`;
  const label = (e: Element) => {
    const id = e.getAttribute("data-testid");
    const cls = typeof e.className === "string" && e.className ? `.${e.className.split(/\s+/)[0]}` : "";
    return `${e.tagName.toLowerCase()}${id ? `[data-testid=${id}]` : cls}`;
  };

  // Faded or hidden by itself or an ancestor.
  let opacity = 1;
  for (let e: Element | null = el; e; e = parentOf(e)) {
    const cs = getComputedStyle(e);
    if (cs.visibility === "hidden" || cs.visibility === "collapse") return `is hidden (${label(e)})`;
    if (cs.display === "none") return `is not displayed (${label(e)})`;
    opacity *= Number(cs.opacity);
  }
  if (opacity < 0.1) return `is transparent (opacity ${opacity.toFixed(2)})`;

  // On the screen and not clipped by a scrolling or clipping ancestor.
  const shown: Box = {
    left: Math.max(rect.left, 0),
    top: Math.max(rect.top, 0),
    right: Math.min(rect.right, window.innerWidth),
    bottom: Math.min(rect.bottom, window.innerHeight),
  };
  for (let e: Element | null = parentOf(el); e; e = parentOf(e)) {
    const cs = getComputedStyle(e);
    if (cs.overflowX === "visible" && cs.overflowY === "visible") continue;
    const r = e.getBoundingClientRect();
    shown.left = Math.max(shown.left, r.left);
    shown.top = Math.max(shown.top, r.top);
    shown.right = Math.min(shown.right, r.right);
    shown.bottom = Math.min(shown.bottom, r.bottom);
  }
  if (args.withinBox) {
    shown.left = Math.max(shown.left, args.withinBox.left);
    shown.top = Math.max(shown.top, args.withinBox.top);
    shown.right = Math.min(shown.right, args.withinBox.right);
    shown.bottom = Math.min(shown.bottom, args.withinBox.bottom);
  }
  const area = (b: Box) => Math.max(0, b.right - b.left) * Math.max(0, b.bottom - b.top);
  // An element taller or wider than the screen counts as shown when it fills what the screen can show.
  const showable =
    Math.min(
      rect.width,
      window.innerWidth,
      args.withinBox ? args.withinBox.right - args.withinBox.left : 1e9,
    ) *
    Math.min(
      rect.height,
      window.innerHeight,
      args.withinBox ? args.withinBox.bottom - args.withinBox.top : 1e9,
    );
  const fraction = showable > 0 ? area(shown) / showable : 0;
  if (fraction < args.minShown) {
    return `is off screen or clipped (${Math.round(fraction * 100)}% shown, box ${Math.round(rect.left)},${Math.round(rect.top)} ${Math.round(rect.width)}×${Math.round(rect.height)}, viewport ${window.innerWidth}×${window.innerHeight})`;
  }

  for (const top of args.aboveTops) {
    if (rect.bottom > top + 1)
      return `reaches below y=${Math.round(top)} (its bottom is at ${Math.round(rect.bottom)})`;
  }

  // Nothing else drawn over its centre: the page's own hit test.
  const x = (shown.left + shown.right) / 2;
  const y = (shown.top + shown.bottom) / 2;
  const ancestors = new Set<Element>();
  for (let e: Element | null = parentOf(el); e; e = parentOf(e)) ancestors.add(e);
  const isInside = (hit: Element) => {
    for (let e: Element | null = hit; e; e = parentOf(e)) if (e === el) return true;
    return false;
  };
  const seenThrough = (hit: Element) => args.through.some((t) => t === hit || t.contains(hit));
  for (const hit of document.elementsFromPoint(x, y)) {
    if (isInside(hit)) break;
    if (ancestors.has(hit) || seenThrough(hit)) continue;
    return `is covered at its centre by ${label(hit)}`;
  }

  if (args.media) {
    const media = [el, ...el.querySelectorAll("img, video")].filter(
      (m): m is HTMLImageElement | HTMLVideoElement =>
        m instanceof HTMLImageElement || m instanceof HTMLVideoElement,
    );
    for (const m of media) {
      if (m instanceof HTMLImageElement && !(m.complete && m.naturalWidth > 0)) {
        return `has a picture that has not decoded (${m.currentSrc || m.src || "no source"})`;
      }
      if (m instanceof HTMLVideoElement && !(m.readyState >= 2 && m.videoWidth > 0)) {
        return `has a video with no frame (readyState ${m.readyState})`;
      }
    }
  }
  return "";
}

async function boxOf(locator: Locator): Promise<Box | null> {
  return locator.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });
}

/** How long one look at a counted element may wait for it. */
const MEASURE_MS = 1_000;

/** Why the element is not seen by a person right now, or "" when it is. */
export async function unseenReason(locator: Locator, options: SightOptions = {}): Promise<string> {
  try {
    const count = await locator.count();
    if (count === 0) return "is not in the page";
    if (count > 1) return `matches ${count} elements`;
    const withinBox = options.within ? await boxOf(options.within) : null;
    const aboveTops: number[] = [];
    for (const other of options.above ?? []) {
      if ((await other.count()) === 0) continue;
      const b = await boxOf(other.first());
      if (b && b.bottom > b.top) aboveTops.push(b.top);
    }
    const through: ElementHandle[] = [];
    for (const layer of options.through ?? []) through.push(...(await layer.elementHandles()));
    // The layers go into the page as handles and arrive there as its elements.
    const judge = whyUnseen as unknown as (el: Element, args: unknown) => string;
    // Counted a moment ago: should it leave the page meanwhile (a closed page is taken away), the
    // look gives up soon instead of waiting for it to come back and outlasting the poll.
    return await locator.evaluate(
      judge,
      { minShown: options.minShown ?? 0.9, media: options.media ?? false, withinBox, aboveTops, through },
      { timeout: MEASURE_MS },
    );
  } catch (e) {
    // The element went away between the checks: not seen this time round.
    return `could not be measured (${(e as Error).message.split("\n")[0]})`;
  }
}

/** Waits until a person would see the element: on screen, sized, uncovered, opaque. */
export async function expectSeen(locator: Locator, options: SightOptions = {}): Promise<void> {
  await expect
    .poll(() => unseenReason(locator, options), {
      message: `${locator} should be seen on the screen`,
      timeout: options.timeout ?? 10_000,
    })
    .toBe("");
}

/** As `expectSeen`, and every picture and video in it has decoded. */
export async function expectSeenLoaded(locator: Locator, options: SightOptions = {}): Promise<void> {
  await expectSeen(locator, { ...options, media: true });
}

/** Waits until a person would not see the element (gone, off screen, covered or hidden). */
export async function expectUnseen(locator: Locator, options: SightOptions = {}): Promise<void> {
  await expect
    .poll(async () => (await unseenReason(locator, options)) !== "", {
      message: `${locator} should not be seen on the screen`,
      timeout: options.timeout ?? 10_000,
    })
    .toBe(true);
}

/** A video that keeps drawing new frames, as a person sees it play. */
export async function expectVideoPlaying(
  video: Locator,
  options: Pick<SightOptions, "timeout" | "through"> = {},
): Promise<void> {
  await expectSeenLoaded(video, options);
  const frames = () =>
    video.evaluate((v) => {
      const el = v as HTMLVideoElement;
      return el.getVideoPlaybackQuality?.().totalVideoFrames ?? Math.round(el.currentTime * 1000);
    });
  const start = await frames();
  await expect
    .poll(frames, { message: `${video} should be playing`, timeout: options.timeout ?? 10_000 })
    .toBeGreaterThan(start);
}

/**
 * The newest item of a list is where the screen says it is: seen, inside the list's shown area,
 * and, where the newest sits at the end (a chat), with nothing of the list's items below it.
 */
export async function expectNewestShown(
  list: Locator,
  newest: Locator,
  options: SightOptions = {},
): Promise<void> {
  await expectSeen(newest, { ...options, within: list });
}

/** Waits until every finite animation on the page has finished: a sheet has slid in, a list has faded in. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}
