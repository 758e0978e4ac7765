import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { locator } from "../common/locator";
import { AppearanceStore } from "../common/store/appearance_store";
import { NotificationPrefsStore } from "../common/store/notification_prefs_store";
import { kvBoxesSlot } from "../platform/kv_box";
import { FakeKvBoxes } from "../platform/kv_box/fake";
import { FakeNativeSplash, nativeSplashSlot } from "../platform/splash";
import { appNavigator, type NavigatorImpl } from "./app_navigator";
import { AppPages, loadAllPages, whenRouted } from "./app_pages";

// The first load holds the launch screens; every table is checked.
await loadAllPages();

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
    appNavigator.detach(nav);
    kvBoxesSlot.reset();
    nativeSplashSlot.reset();
    locator.reset();
  });

  it("waits for nothing once every table is in, whatever the path", () => {
    expect(whenRouted("/dashboard")).toBeUndefined();
    expect(whenRouted("/no-such-page")).toBeUndefined();
  });

  it("has one entry per path", () => {
    const paths = AppPages.pages.map((p) => p.path);
    expect(new Set(paths).size).toBe(paths.length);
    expect(paths).toContain("/");
  });

  it.each(AppPages.pages.filter((p) => p.binding).map((p) => [p.path, p] as const))(
    "%s removes what its binding registered for the route when it closes",
    async (_path, entry) => {
      const scoped = () => locator.registeredNames({ permanent: false });
      const before = new Set(scoped());
      const binding = await entry.binding!();
      binding.dependencies();
      const added = scoped().filter((n) => !before.has(n));
      expect(added.length).toBeGreaterThan(0);
      binding.dispose();
      expect(scoped().filter((n) => !before.has(n))).toEqual([]);
    },
  );
});
