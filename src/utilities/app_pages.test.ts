/*
 * Checks the page table once the launch and later tables are together: which entry an address
 * finds, how its page moves in, which screen it draws and what its binding registers. The tables
 * are awaited at module level because the binding cases are built from AppPages.pages while the
 * tests are being collected. The fast lookup in pageRouteOf is held against react-router's own
 * matchRoutes over the full list of routes. Tests run with fakes for storage and splash and a
 * router that does nothing, put in before each test and taken out after it.
 */
import { matchRoutes } from "react-router-dom";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { locator } from "../common/locator";
import { AppearanceStore } from "../common/store/appearance_store";
import { NotificationPrefsStore } from "../common/store/notification_prefs_store";
import { kvBoxesSlot } from "../platform/kv_box";
import { FakeKvBoxes } from "../platform/kv_box/fake";
import { FakeNativeSplash, nativeSplashSlot } from "../platform/splash";
import { appNavigator, type NavigatorImpl } from "./app_navigator";
import {
  AppPages,
  entryOf,
  loadAllPages,
  notFoundRoute,
  type PageRoute,
  pageRouteOf,
  screenOf,
  transitionOf,
  whenRouted,
} from "./app_pages";
import { addressOf, openingRoute } from "./navigator_bridge";
import { pageMotion } from "./page_transition";
import type { Transition } from "./route_entry";

// The first load holds the launch screens; every table is checked.
await loadAllPages();

/** The pages that slide in from the right over 200 ms. */
const SLID_IN_200 = [
  "/chat",
  "/create-group",
  "/select-group-members",
  "/create-group-details",
  "/manage-group-members",
  "/chat-info",
  "/starred-messages",
  "/message-info",
  "/create-chatroom",
  "/chatroom-info",
  "/manage-chatroom-members",
  "/leaderboard",
  "/badges",
  "/gifts-received",
  "/referral",
  "/store",
  "/store/pack-detail",
  "/store/my-gifts",
  "/store/my-stickers",
  "/store/my-emoticons",
  "/store/my-avatars",
  "/avatar-maker",
  "/search",
  "/notifications",
  "/saved-posts",
  "/qr-code",
  "/register",
  "/register-step2",
  "/forgot-password",
  "/two-fa",
  "/device-verification",
  "/social-profile-completion",
  "/passkey-login",
  "/passkey-register",
  "/passkey-management",
  "/settings/edit-profile",
  "/settings/blocked-users",
  "/settings/language",
  "/settings/change-password",
  "/settings/logged-in-devices",
  "/settings/notifications",
  "/settings/chat-backup",
  "/settings/storage-data",
  "/settings/appearance",
  "/settings/appearance/night-mode",
  "/wallet",
  "/wallet/transfer",
  "/creator-dashboard",
  "/creator-dashboard/tier-setup",
  "/creator-dashboard/payout-method",
  "/creator-dashboard/payout-history",
  "/creator-dashboard/kyc",
  "/social-groups",
  "/social-group-detail",
  "/create-social-group",
  "/discover",
  "/discover/42",
  "/merchant-center",
  "/merchant-center/find-merchant",
  "/merchant-center/my-tags",
  "/merchant-center/network",
  "/merchant-center/transactions",
  "/merchant-center/top-merchants",
  "/merchant-center/quest",
  "/merchant-center/expiring-tags",
  "/merchant-center/recruit",
  "/content-unavailable",
];

/** The others; undefined: the default, in from the right over 300 ms. */
const OWN_TRANSITIONS: [string, Transition | undefined][] = [
  ["/dashboard", { kind: "fadeIn", ms: 120 }],
  ["/", undefined],
  ["/login", { kind: "fadeIn", ms: 150 }],
  ["/create-feed", { kind: "fromRight" }],
  ["/camera-story", { kind: "fromBottom" }],
  ["/camera-post", { kind: "fromBottom" }],
  ["/messages", { kind: "fromBottom", ms: 220 }],
  ["/post", undefined],
  ["/single-post", { kind: "iosStyle", ms: 200 }],
  ["/create-live-stream", { kind: "fromBottom", ms: 220 }],
  ["/watch-live-stream", { kind: "fromBottom", ms: 220 }],
  ["/follow", undefined],
  ["/profile", { kind: "iosStyle" }],
  ["/setting", { kind: "fromBottom", ms: 220 }],
  ["/call-screen", { kind: "fromBottom", ms: 300 }],
  ["/browser", { kind: "fromBottom", ms: 250 }],
];

const nav: NavigatorImpl = {
  push: () => {},
  replace: () => {},
  root: () => {},
  back: () => {},
  canGoBack: () => false,
  currentPath: () => "/",
};

describe("route table", () => {
  beforeEach(async () => {
    kvBoxesSlot.set(new FakeKvBoxes());
    AppearanceStore.resetForTesting();
    NotificationPrefsStore.resetForTesting();
    await AppearanceStore.init();
    await NotificationPrefsStore.init();
    nativeSplashSlot.set(new FakeNativeSplash());
    appNavigator.attach(nav);
  });
  afterEach(() => {
    // appNavigator is shared between tests, and detach lets go of a router just when it is the
    // very object attached.
    appNavigator.detach(nav);
    kvBoxesSlot.reset();
    nativeSplashSlot.reset();
    locator.reset();
  });

  it("waits for nothing once every table is in, whatever the path", () => {
    // With the tables in, whenRouted answers before it looks up the path; otherwise the unknown
    // path would get a promise to wait for.
    expect(whenRouted("/dashboard")).toBeUndefined();
    expect(whenRouted("/no-such-page")).toBeUndefined();
  });

  it.each([
    ["/chat", "/chat"],
    ["/chat/~/3", "/chat"],
    ["/Chat/", "/chat"],
    ["/chat?from=push", "/chat"],
    ["/discover", "/discover"],
    ["/discover/42", "/discover/:id"],
    ["/discover/abc", "/discover/:id"],
    ["/settings/appearance/night-mode", "/settings/appearance/night-mode"],
    ["/", "/"],
  ])("finds %s under %s", (address, path) => {
    // Query and opening mark come off first, then case and trailing slashes are evened out, so
    // /Chat/ is looked up as /chat. /discover/abc has no exact entry and so falls to
    // /discover/:id.
    expect(entryOf(address)?.path).toBe(path);
  });

  it.each(["/no-such-page", "/discover/42/more", "/chat/extra"])("has no entry for %j", (address) => {
    // Parameter paths must match to their end: /discover/42/more has a segment too many for
    // /discover/:id.
    expect(entryOf(address)).toBeUndefined();
  });

  it.each([
    ...SLID_IN_200.map((path) => [path, { kind: "fromRight", ms: 200 }] as [string, Transition | undefined]),
    ...OWN_TRANSITIONS,
  ])("%s opens with its own transition", (path, expected) => {
    // transitionOf also answers undefined for an address without an entry, so without this check a
    // missing page would pass where the default transition is expected.
    expect(entryOf(path)).toBeDefined();
    // Both sides go through pageMotion, so the resulting motion is compared and not the way the
    // table spells it.
    expect(pageMotion(transitionOf(path), false)).toEqual(pageMotion(expected, false));
  });

  it("draws each address with the route the router picks among every route of the table", () => {
    // The outlet is handed only the routes of the page change; the router, handed them all, ranks them.
    const every: { path: string; route: PageRoute }[] = [...AppPages.pages, notFoundRoute].flatMap(
      (entry) => [
        { path: entry.path, route: { entry, opening: false } },
        ...(entry === notFoundRoute
          ? []
          : [{ path: openingRoute(entry.path), route: { entry, opening: true } }]),
      ],
    );
    // The index in the list serves as route id and leads from the router's match back to the
    // entry. The list is flat, so the last match is the only one.
    const routerPick = (pathname: string) => {
      const found = matchRoutes(
        every.map(({ path }, i) => ({ path, id: String(i) })),
        pathname,
      );
      return found ? every[Number(found[found.length - 1].route.id)].route : undefined;
    };
    // The fixed addresses probe decoding and marks. /ch%61t decodes to /chat and finds it;
    // /chat%3Fx becomes a path with a literal question mark and finds no entry; /discover/4%2F2
    // keeps its slash encoded, so it stays one segment and fits /discover/:id. In /chat/~/2/~/3
    // just the last mark is taken off, and the /chat/~/2 left over is no entry's path.
    const addresses = [
      ...AppPages.pages.flatMap(({ path }) => {
        const own = path.replace(/:[^/]+/g, "42");
        // The root drops its slash here, so its second opening is /~/3 and not //~/3.
        const base = own === "/" ? "" : own;
        // Besides the plain address come other case, extra slashes, a segment too many, and a mark
        // that is not a number, which the opening route takes as well.
        return [own, `${own.toUpperCase()}/`, `${own}//`, `${own}/more`, `${base}/~/3`, `${base}/~/x/`];
      }),
      "/no-such-page",
      "/no-such-page/~/2",
      "/chat/~/2/~/3",
      "/chat//~/2",
      "//~/2",
      "/chat/~/",
      "/ch%61t",
      "/chat%3Fx",
      "/discover/~",
      "/discover/4%2F2",
      "/discover/42/~/2",
    ];
    // pageRouteOf builds a new object for each answer, so routes are compared by entry path and
    // kind of opening.
    const named = (r: PageRoute | undefined) =>
      r && `${r.entry.path}${r.opening ? " (a second opening)" : ""}`;
    for (const address of addresses)
      expect(named(pageRouteOf(address)), address).toBe(named(routerPick(address)));
  });

  it.each([
    ["/notifications", "/notifications"],
    ["/notifications/~/2", "/notifications"],
    ["/discover/42", "/discover/:id"],
    ["/no-such-page", "*"],
  ])("the catch-all route opened at %s draws the screen of %s", (address, path) => {
    // The very component, not one drawing it: when the outlet takes the address's own route for
    // the page, the page drawn stays instead of being drawn anew.
    const own = AppPages.pages.find((entry) => entry.path === path) ?? notFoundRoute;
    // For the catch-all, screenOf looks just among entries of the later tables; an address of the
    // launch table would get the not-found screen here.
    expect(screenOf(notFoundRoute, addressOf(address))).toBe(own.screen);
    expect(screenOf(own, addressOf(address))).toBe(own.screen);
  });

  // For paths without a parameter the lookup keeps the first entry and skips a repeat, whose
  // screen no address would then reach. loadAllPages drops repeats of launch paths, but not
  // repeats within the later tables.
  it("has one entry per path", () => {
    const paths = AppPages.pages.map((p) => p.path);
    expect(new Set(paths).size).toBe(paths.length);
    expect(paths).toContain("/");
  });

  // The chat page registers its own controller: its route's binding only holds the page until
  // the screen's code is in, and registers nothing.
  const registersNothing = new Set(["/chat"]);

  it.each(AppPages.pages.filter((p) => p.binding).map((p) => [p.path, p] as const))(
    "%s removes what its binding registered for the route when it closes",
    async (path, entry) => {
      const scoped = () => locator.registeredNames({ permanent: false });
      // Taken before the binding is made, so names already registered do not count, while anything
      // registered in making it does.
      const before = new Set(scoped());
      const binding = await entry.binding!();
      binding.dependencies();
      const added = scoped().filter((n) => !before.has(n));
      // Holds both ways: a listed path must add nothing, and an unlisted one must add something,
      // or the check after dispose would pass without testing anything.
      expect(added.length > 0).toBe(!registersNothing.has(path));
      binding.dispose();
      expect(scoped().filter((n) => !before.has(n))).toEqual([]);
    },
  );
});
