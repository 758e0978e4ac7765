/*
 * Wraps a list and turns the scroll events of elements inside it into updates for one
 * LoadMoreController. Ordinary scrolls arrive through the capture handler and a content
 * component's through its ionScroll event; both end in onScrollElement, which derives the axis
 * from the element's previous position. A completed load bumps a counter here, which redraws the
 * widget.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { LoadMoreController } from "./load_more_controller";

/** Loads the next page when a list inside it is scrolled past half its extent. */
export function LoadMoreWidget({
  onLoadMore,
  children,
}: {
  onLoadMore: () => Promise<unknown>;
  children: ReactNode;
}) {
  const latest = useRef(onLoadMore);
  // The controller is built once, so it calls through this ref; otherwise it would keep the
  // callback of the first render.
  latest.current = onLoadMore;
  const [, setTick] = useState(0);
  const [controller] = useState(
    () =>
      new LoadMoreController(
        () => latest.current(),
        () => setTick((n) => n + 1),
      ),
  );
  const last = useRef(new WeakMap<Element, { top: number; left: number }>());
  useEffect(() => () => controller.dispose(), [controller]);

  const onScrollElement = (el: HTMLElement) => {
    const prev = last.current.get(el) ?? { top: 0, left: 0 };
    const now = { top: el.scrollTop, left: el.scrollLeft };
    last.current.set(el, now);
    // Horizontal only when left moved and top did not: (0, 0) to left 40 is horizontal, while no
    // movement at all counts as vertical.
    const axis = now.top !== prev.top || now.left === prev.left ? "vertical" : "horizontal";
    controller.onScrollUpdate({
      axis,
      pixels: now.top,
      maxScrollExtent: Math.max(0, el.scrollHeight - el.clientHeight),
    });
  };

  return (
    <div
      className="mx-load-more"
      style={{ display: "contents" }}
      onScrollCapture={(e) => {
        // Scroll events of inner elements do not bubble, so they are caught in the capture phase.
        if (e.target instanceof HTMLElement) onScrollElement(e.target);
      }}
      ref={(node) => {
        if (!node) return;
        // Scrolling inside a content component is only seen through its own scroll event.
        const handler = (ev: Event) => {
          const target = ev.target as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };
          void target.getScrollElement?.().then(onScrollElement);
        };
        node.addEventListener("ionScroll", handler);
        return () => node.removeEventListener("ionScroll", handler);
      }}
    >
      {children}
    </div>
  );
}
