import { useIonRouter } from "@ionic/react";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useLocation, useNavigate, useNavigationType } from "react-router-dom";
import { appNavigator, type NavigatorImpl, type NavState } from "./app_navigator";
import { holdTapsAtBack, watchBackTaps } from "./back_tap_guard";
import { notePageChange, notePush, notePushAsked, notePushTaken, pushOnItsWay } from "./page_transition";

/** Connects the app-wide navigator to the mounted router. Renders nothing. */
export function NavigatorBridge() {
  const ion = useIonRouter();
  const navigate = useNavigate();
  const location = useLocation();
  const action = useNavigationType();
  const ref = useRef({ ion, navigate, location });
  ref.current = { ion, navigate, location };
  // The address of each history entry up to the current one, by index.
  const stack = useRef<string[]>([]);
  const index = historyIndex();
  stack.current.length = index + 1;
  stack.current[index] = addressOf(location.pathname);
  // Before the outlet starts the page change: its animation is the one of the page opened or closed.
  const shown = useRef(location.pathname);
  useLayoutEffect(() => {
    if (shown.current === location.pathname) return;
    notePageChange(addressOf(shown.current), addressOf(location.pathname));
    shown.current = location.pathname;
  }, [location.pathname]);

  // The router takes a new address in its own effect, which runs after this one (it holds this
  // component): once this commit's effects are done, it has the page pushed.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each change of address
  useEffect(() => {
    queueMicrotask(notePushTaken);
    // A step back in history (the browser's own Back): no page asked for before is coming.
    if (action === "POP") notePushAsked(false);
  }, [location.key]);

  useEffect(() => {
    watchBackTaps();
    const impl: NavigatorImpl = {
      push: (path, state) => {
        notePush();
        ref.current.navigate(openingPath(path, stack.current), { state });
      },
      replace: (path, state) => ref.current.navigate(path, { state, replace: true }),
      root: (path, state) => {
        // The pages below are gone with the old stack.
        stack.current = [];
        if (state.args === undefined) ref.current.ion.navigateRoot(path);
        else ref.current.navigate(path, { state, replace: true });
      },
      back: () => {
        // Every page's Back ends here: its second tap must not act on the page gone back to.
        holdTapsAtBack();
        // A Back as a page is pushed is that page's: it goes once the router has the page.
        const pushing = pushOnItsWay();
        if (pushing) void pushing.then(() => ref.current.ion.goBack());
        else ref.current.ion.goBack();
      },
      canGoBack: () => ref.current.ion.canGoBack(),
      // The address, not the last drawn location: a navigation shows in it at once, before the
      // router has drawn the new page.
      currentPath: () => addressOf(window.location.pathname),
    };
    appNavigator.setPushAsked(notePushAsked);
    appNavigator.attach(impl);
    return () => appNavigator.detach(impl);
  }, []);

  return null;
}

/**
 * The router keeps one page per address and shows that page again when its address is pushed
 * while it is still open lower in the stack, with the content of its first opening. Such a push
 * gets an address of its own, the page's address with an opening mark, so it draws a new page.
 */
const OPENING_MARK = /\/~\/\d+$/;

/** The route path that draws the second openings of `path`. */
export function openingRoute(path: string): string {
  return `${path === "/" ? "" : path}/~/:opening`;
}

/** A page's address without its opening mark. */
export function addressOf(pathname: string): string {
  return pathname.replace(OPENING_MARK, "") || "/";
}

/** Where a push of `path` goes, given the addresses open in the stack (the current one last). */
export function openingPath(path: string, open: readonly string[]): string {
  const query = path.search(/[?#]/);
  const pathname = query < 0 ? path : path.slice(0, query);
  if (!open.includes(addressOf(pathname))) return path;
  return `${openingRoute(addressOf(pathname)).replace(":opening", String(open.length))}${query < 0 ? "" : path.slice(query)}`;
}

/** The argument the current route was opened with. */
export function useRouteArgs<T = unknown>(): T | undefined {
  const location = useLocation();
  return (location.state as NavState | null)?.args as T | undefined;
}

/** Where the current entry stands in the browser's history (the router keeps it in the entry's state). */
export function historyIndex(): number {
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === "number" ? idx : 0;
}

/**
 * Runs `onClosed` once when the page leaves: when it is popped (a popped page stays mounted, hidden,
 * until its leave animation has run) or unmounted. A page covered by a newer one is not closed.
 */
export function usePageClosed(onClosed: () => void): void {
  const key = useLocation().key;
  const [own] = useState(historyIndex);
  const run = useRef(onClosed);
  run.current = onClosed;
  const done = useRef(false);
  const close = useCallback(() => {
    if (done.current) return;
    done.current = true;
    run.current();
  }, []);
  // Runs again on every page change, which the location's key names.
  useEffect(() => {
    if (key !== undefined && historyIndex() < own) close();
  }, [key, own, close]);
  useEffect(() => close, [close]);
}
