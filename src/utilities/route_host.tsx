import { NavContext, useIonViewDidLeave } from "@ionic/react";
import { memo, Suspense, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from "react";
import { matchPath, useLocation } from "react-router-dom";
import { afterFrames } from "../common/utils/yield_to_browser";
import { loadIconElement } from "../common/widget/icon_names";
import { useSplashCurtainCovered } from "../screen/splash_screen/splash_curtain";
import { loadAllPagesWhenIdle, screenOf } from "./app_pages";
import { AppRoutes } from "./app_routes";
import type { Binding } from "./binding";
import { FIRST_CONTENT_WAIT_MS, whenFirstContentDrawn } from "./first_content";
import { addressOf, historyIndex, openingRoute } from "./navigator_bridge";
import { PageLoadBoundary } from "./page_load_failed";
import { loadIosTransition } from "./page_transition";
import type { RouteEntry } from "./route_entry";

/** A route's binding while the route is open: at once, or once its module has loaded. */
class OpenBinding {
  private binding: Binding | undefined;
  private closed = false;
  readonly loading: Promise<void> | undefined;

  constructor(make: RouteEntry["binding"]) {
    const made = make?.();
    if (made instanceof Promise) {
      this.loading = made.then((binding) => {
        if (this.closed) return;
        binding.dependencies();
        this.binding = binding;
      });
    } else {
      made?.dependencies();
      this.binding = made;
    }
  }

  close(): void {
    this.closed = true;
    this.binding?.dispose();
    this.binding = undefined;
  }
}

/** Longer than any page change's animation: a popped page whose leave was never reported is let go then. */
const POPPED_PAGE_RELEASE_MS = 1500;

/**
 * One page per opening of an address. The router keeps a popped page mounted, hidden, and shows
 * that same page again when its address is pushed next, with the state of its earlier opening.
 * So a popped page lets its screen go once its leave animation has run, and the next push of its
 * address draws a screen built for that push. A page covered by a newer one is kept as it is.
 * `opening` marks the host of the address's second openings ("~/N" addresses).
 */
export function RouteHost({ entry, opening: second = false }: { entry: RouteEntry; opening?: boolean }) {
  // The page change as the outlet sees it: a page registers itself for the route info it is drawn
  // under, which can trail the address by a render.
  const location = useLocation();
  const routeInfo = useContext(NavContext).routeInfo;
  const key = routeInfo?.id ?? location.key;
  const pathname = routeInfo?.pathname ?? location.pathname;
  const [opening, setOpening] = useState<Opening>(() => ({
    count: 0,
    own: historyIndex(),
    key,
    popped: false,
    released: false,
  }));
  // Shown under its own route: the host of an address's second openings is not shown when the
  // address itself is, nor the other way round. Otherwise a popped second opening took the first
  // opening's return for a new push of its own and drew its screen again, hidden or not.
  const shown =
    matchPath({ path: second ? openingRoute(entry.path) : entry.path, end: true }, pathname) !== null;
  const pushedAgain = opening.popped && shown && key !== opening.key;
  // Whether this opening's screen has been drawn (its code and binding in).
  const drawn = useRef(false);
  const markDrawn = useCallback(() => {
    drawn.current = true;
  }, []);
  // Back below the entry this opening was pushed at: popped. One whose screen was never drawn goes
  // at once: drawn now, it would be drawn under the page gone back to, with that page's address
  // and arguments for its own (a screen that then finds nothing to show goes back once more).
  if (!opening.popped && historyIndex() < opening.own)
    setOpening({ ...opening, popped: true, released: !drawn.current });
  // Pushed again before its leave has run: the old opening goes first, so its binding's disposal
  // cannot take the new one's controllers with it.
  else if (pushedAgain && !opening.released) setOpening({ ...opening, released: true });
  useLayoutEffect(() => {
    if (pushedAgain && opening.released) {
      drawn.current = false;
      setOpening({ count: opening.count + 1, own: historyIndex(), key, popped: false, released: false });
    }
  }, [pushedAgain, opening, key]);
  // Told when this page's leave animation has run, whether it was covered or popped.
  const release = useCallback(() => {
    setOpening((o) => (o.popped && !o.released ? { ...o, released: true } : o));
  }, []);
  useIonViewDidLeave(release);
  useEffect(() => {
    if (!opening.popped || opening.released) return;
    const timer = setTimeout(release, POPPED_PAGE_RELEASE_MS);
    return () => clearTimeout(timer);
  }, [opening.popped, opening.released, release]);
  if (opening.released) return null;
  return (
    <PageLoadBoundary key={opening.count}>
      <RouteOpening entry={entry} onDrawn={markDrawn} />
    </PageLoadBoundary>
  );
}

interface Opening {
  count: number;
  /** The history index the opening was pushed at. */
  own: number;
  key: string;
  popped: boolean;
  /** Its screen let go, once popped and off screen. */
  released: boolean;
}

/**
 * Runs a route's binding when the route opens, before its screen is first drawn, so the
 * screen finds its controllers; removes what the binding registered when the route closes.
 * A binding that comes with its screen's chunk is awaited before the screen draws. Drawn again
 * only for a new entry: a page change redraws every open page's host, and the screens beneath
 * would be drawn again with it, in the same task as the page that opens.
 */
const RouteOpening = memo(function RouteOpening({
  entry,
  onDrawn,
}: {
  entry: RouteEntry;
  onDrawn: () => void;
}) {
  const [open] = useState(() => new OpenBinding(entry.binding));
  // The address this opening was made for (the not-found entry draws the screen it names).
  const [address] = useState(() => addressOf(window.location.pathname));
  const [ready, setReady] = useState(open.loading === undefined);
  const [failed, setFailed] = useState<unknown>(undefined);
  useEffect(() => {
    let live = true;
    open.loading?.then(
      () => live && setReady(true),
      (error: unknown) => live && setFailed(error ?? new Error("route binding failed to load")),
    );
    return () => {
      live = false;
      open.close();
    };
  }, [open]);
  // The error boundary around the routes reports it.
  if (failed !== undefined) throw failed;
  if (!ready) return null;
  const Screen = screenOf(entry, address);
  return (
    <Suspense fallback={null}>
      <Screen />
      <Drawn onDrawn={onDrawn} />
      {entry.path !== AppRoutes.splash && <AfterDrawn waitForContent={entry.path === AppRoutes.dashboard} />}
    </Suspense>
  );
});

/** Commits with the screen beside it, and tells of it. */
function Drawn({ onDrawn }: { onDrawn: () => void }) {
  useLayoutEffect(onDrawn, [onDrawn]);
  return null;
}

/**
 * Commits with the screen beside it: once the first screen past the splash is drawn and no longer
 * under the splash's curtain (on the dashboard, once its first feed card is drawn too), the rest
 * may come.
 */
function AfterDrawn({ waitForContent }: { waitForContent: boolean }) {
  const covered = useSplashCurtainCovered();
  useEffect(() => {
    if (covered) return;
    // The icons and the iOS-style page change are off the launch's path; icons are seen
    // content, so they come as soon as the screen is drawn, not when idle.
    void afterFrames(2).then(() => {
      loadIconElement();
      void loadIosTransition();
    });
    if (!waitForContent) {
      loadAllPagesWhenIdle();
      return;
    }
    let live = true;
    void whenFirstContentDrawn(FIRST_CONTENT_WAIT_MS).then(() => live && loadAllPagesWhenIdle());
    return () => {
      live = false;
    };
  }, [covered, waitForContent]);
  return null;
}
