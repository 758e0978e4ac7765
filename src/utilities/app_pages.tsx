import { observable, runInAction } from "mobx";
import { lazy } from "react";
import { matchPath } from "react-router-dom";
import { dashboardRoutes } from "../screen/dashboard_screen/dashboard_routes";
import { loginRoutes } from "../screen/login_screen/login_routes";
// Every launch draws the splash first: it comes with the first load instead of a fetch of its own.
import SplashScreen from "../screen/splash_screen/splash_screen";
import { SplashScreenBinding } from "../screen/splash_screen/splash_screen_binding";
import { AppRoutes } from "./app_routes";
import { Binding } from "./binding";
import { addressOf } from "./navigator_bridge";
import type { RouteEntry, Transition } from "./route_entry";
import { registerScreenPaths } from "./screen_registry";

export type { RouteEntry, Transition } from "./route_entry";

const coreRoutes: RouteEntry[] = [
  { path: AppRoutes.splash, screen: SplashScreen, binding: () => new SplashScreenBinding() },
];

/** Pages for development and the browser tests only; never in a production build. */
const devRoutes: RouteEntry[] =
  import.meta.env.DEV || import.meta.env.MODE === "test"
    ? [
        {
          path: "/__components",
          screen: lazy(() => import("../common/widget/components_page/components_page")),
        },
      ]
    : [];

const NotFoundScreen = lazy(() => import("../screen/not_found_screen/not_found_screen"));

/** The splash, the sign-in screens and the dashboard: what a launch opens first. */
const launchRoutes: RouteEntry[] = [...coreRoutes, ...devRoutes, ...loginRoutes, ...dashboardRoutes];

class NoBinding extends Binding {
  dependencies(): void {}
}

/** The later tables' entries, once they are in. */
let later: readonly RouteEntry[] = [];

function laterEntryOf(address: string): RouteEntry | undefined {
  const entry = entryOf(address);
  return entry && later.includes(entry) ? entry : undefined;
}

/** Drawn for any address without a screen; the route table's last entry. */
export const notFoundRoute: RouteEntry = {
  path: "*",
  screen: NotFoundScreen,
  binding: async () => {
    const address = addressOf(window.location.pathname);
    if (!allLoaded) await loadAllPages().catch(() => {});
    const make = laterEntryOf(address)?.binding;
    return make ? await make() : new NoBinding();
  },
};

/**
 * The screen an opening of `entry` at `address` draws: the entry's own, or, for the not-found
 * entry, the not-found page or the screen of an address opened before the later tables had come
 * (a link, a push), once they are in. That screen is the very component its own entry draws, so
 * when the outlet then takes the address's own route for the page, the page already drawn stays:
 * drawn anew under the page change already begun, it was never revealed and stayed transparent.
 */
export function screenOf(entry: RouteEntry, address: string): RouteEntry["screen"] {
  return entry === notFoundRoute ? (laterEntryOf(address)?.screen ?? NotFoundScreen) : entry.screen;
}

/**
 * Every full screen, by path. Each screen family adds its own entries; a path whose screen
 * is not built has no entry. The first load holds the splash, the sign-in screens and the
 * dashboard's entry, so a signed-in launch draws its first feed card before the other families'
 * tables come (`loadAllPages`, once that screen is drawn); a navigation to a path not yet in the
 * list waits for them (`whenRouted`), and an address opened otherwise meanwhile is drawn by the
 * not-found entry once they are in.
 */
const pages = observable.array<RouteEntry>(launchRoutes, { deep: false });
export const AppPages: { pages: RouteEntry[] } = { pages };

let allPages: Promise<RouteEntry[]> | undefined;
let allLoaded = false;

/** Fetches the other screen families' tables once and adds them to the list. */
export function loadAllPages(): Promise<RouteEntry[]> {
  allPages ??= import("./later_routes").then(
    ({ laterRoutes }) => {
      const launch = new Set(launchRoutes.map((entry) => entry.path));
      later = laterRoutes.filter((entry) => !launch.has(entry.path));
      runInAction(() => pages.push(...later));
      allLoaded = true;
      // Until the whole list is known every path counts as present (screen_registry).
      registerScreenPaths(AppPages.pages.map((entry) => entry.path));
      return AppPages.pages;
    },
    (error: unknown) => {
      // A failed fetch may succeed on the next navigation.
      allPages = undefined;
      throw error;
    },
  );
  return allPages;
}

/** The table's entries by exact path, the ones with a path parameter after; made again as the table grows. */
let index: { size: number; exact: Map<string, RouteEntry>; withParams: RouteEntry[] } | undefined;

/** Paths (without query) match as the router matches them: in any case, with or without trailing slashes. */
function pathKey(path: string): string {
  const key = path.toLowerCase();
  return key.length > 1 ? key.replace(/(.)\/+$/, "$1") : key;
}

function tableIndex(): NonNullable<typeof index> {
  if (index?.size !== pages.length) {
    const exact = new Map<string, RouteEntry>();
    const withParams: RouteEntry[] = [];
    for (const entry of pages) {
      if (entry.path.includes("/:")) withParams.push(entry);
      else if (!exact.has(pathKey(entry.path))) exact.set(pathKey(entry.path), entry);
    }
    index = { size: pages.length, exact, withParams };
  }
  return index;
}

/** The entry whose own path matches `address` as a whole, an exact path before one with a parameter. */
function ownEntryOf(address: string): RouteEntry | undefined {
  const { exact, withParams } = tableIndex();
  return (
    exact.get(pathKey(address)) ??
    withParams.find((entry) => matchPath({ path: entry.path, end: true }, address) !== null)
  );
}

/** The entry of an address (its opening mark and query taken off), or undefined when none has it. */
export function entryOf(path: string): RouteEntry | undefined {
  return ownEntryOf(addressOf(path.split(/[?#]/)[0]));
}

/** A route of the page outlet: an entry's own, or the one of the entry's second openings ("~/N"). */
export interface PageRoute {
  entry: RouteEntry;
  opening: boolean;
}

/** An address's last two segments as the route of second openings takes them. */
const OPENING_TAIL = /^(.*)\/~\/[^/]+\/*$/;

/** The address as the router matches it: each segment percent-decoded, an encoded slash kept. */
function decodedPath(pathname: string): string {
  try {
    return pathname
      .split("/")
      .map((segment) => decodeURIComponent(segment).replace(/\//g, "%2F"))
      .join("/");
  } catch {
    return pathname;
  }
}

/**
 * The route the router draws an address with among all of them (every entry's own, every entry's
 * second openings and the not-found entry's), found as the router ranks them without trying each:
 * an exact path, then a second opening, then a path with a parameter, then the not-found entry.
 */
export function pageRouteOf(pathname: string): PageRoute {
  const path = decodedPath(pathname.split(/[?#]/)[0]);
  const exact = tableIndex().exact.get(pathKey(path));
  if (exact) return { entry: exact, opening: false };
  const before = OPENING_TAIL.exec(path)?.[1];
  // What comes before the mark is matched as it stands: "/chat//~/2" is no opening of "/chat".
  const opened =
    before === undefined || before.endsWith("/") ? undefined : ownEntryOf(before === "" ? "/" : before);
  if (opened) return { entry: opened, opening: true };
  return { entry: ownEntryOf(path) ?? notFoundRoute, opening: false };
}

/** The transition of the route an address opens; undefined for an address the table lacks. */
export function transitionOf(address: string): Transition | undefined {
  return entryOf(address)?.transition;
}

function routedNow(path: string): boolean {
  return entryOf(path) !== undefined;
}

/**
 * Nothing when `path` can be drawn at once; else the wait for the rest of the route tables, so a
 * navigation never lands on the not-found page for a screen whose table is still on its way.
 */
export function whenRouted(path: string): Promise<unknown> | undefined {
  if (allLoaded || routedNow(path)) return undefined;
  return loadAllPages();
}

/** How long after the first screen past the splash the rest of the tables wait: its entry animation. */
const AFTER_FIRST_SCREEN_MS = 1000;

/**
 * Fetches the rest of the tables once the first screen past the splash has come in and the
 * browser is idle, so they do not compete with that screen's own code and animation.
 */
export function loadAllPagesWhenIdle(): void {
  if (allLoaded || allPages) return;
  const load = () => void loadAllPages().catch(() => {});
  setTimeout(() => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(load, { timeout: 2000 });
    else load();
  }, AFTER_FIRST_SCREEN_MS);
}
