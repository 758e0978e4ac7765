// Test support for the sign-in and settings controllers: the local backend on loopback, the
// platform fakes, a router that records navigation, the start-up's boot and a root overlay
// whose banners the tests can read.

import { afterAll, beforeAll, beforeEach } from "vitest";
import { locator } from "../src/common/locator";
import { SessionManager } from "../src/common/manager/session/session_manager";
import { UserSession } from "../src/common/manager/session/user_session";
import { AppStartup } from "../src/common/manager/startup/app_startup";
import { AppOverlay } from "../src/common/widget/overlay/app_overlay";
import { DialogRoutes } from "../src/common/widget/overlay/dialog_routes";
import { OverlaySnackbar } from "../src/common/widget/overlay/overlay_snackbar";
import type { User } from "../src/model/user";
import { LoginScreenController } from "../src/screen/login_screen/login_screen_controller";
import { appNavigator, type NavigatorImpl, type NavState } from "../src/utilities/app_navigator";
import { installFakes, type PlatformFakes, startBackend, type TestBackend } from "./api_test_support";

/**
 * Stands in for the real navigation and keeps two records: `stack` models which screens are open,
 * and `log` lists the calls in order, including ones that left the stack unchanged. Tests read
 * `stack` for where the app ended up and `log` for how it got there.
 */
export class RecordingNavigator implements NavigatorImpl {
  stack: Array<{ path: string; args?: unknown }> = [{ path: "/login" }];
  log: Array<{ kind: string; path: string; args?: unknown }> = [];
  push(path: string, state: NavState): void {
    this.log.push({ kind: "push", path, args: state.args });
    this.stack.push({ path, args: state.args });
  }
  replace(path: string, state: NavState): void {
    this.log.push({ kind: "replace", path, args: state.args });
    // Overwriting the top entry keeps the depth: from the initial `/login`, a replace with `/home`
    // leaves one entry, so `canGoBack()` stays false, whereas a push would make it true.
    this.stack[this.stack.length - 1] = { path, args: state.args };
  }
  root(path: string, state: NavState): void {
    this.log.push({ kind: "root", path, args: state.args });
    this.stack = [{ path, args: state.args }];
  }
  back(): void {
    // Logged before the depth check, so a back on the last screen still shows in `log` although
    // the stack keeps its one entry.
    this.log.push({ kind: "back", path: "" });
    if (this.stack.length > 1) this.stack.pop();
  }
  canGoBack(): boolean {
    return this.stack.length > 1;
  }
  currentPath(): string {
    return this.stack[this.stack.length - 1]?.path ?? "/";
  }
}

export interface AuthWorld {
  backend: TestBackend;
  fakes: PlatformFakes;
  nav: RecordingNavigator;
  overlay: AppOverlay;
  /** Texts of the banners shown so far, oldest first. */
  banners: string[];
  reset(seed?: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

/** Seeded users with plain passwords. */
export const SEED_USERS = [
  {
    id: 2001,
    username: "alice",
    fullname: "Alice A",
    user_email: "alice@marlix.test",
    password: "Alice-pass-1",
  },
  {
    id: 2002,
    username: "bob2fa",
    fullname: "Bob B",
    user_email: "bob@marlix.test",
    password: "Bob-pass-1",
    two_fa_code: "135790",
  },
  {
    id: 2003,
    username: "carol",
    fullname: "Carol C",
    user_email: "carol@marlix.test",
    password: "Carol-pass-1",
    new_device_check: true,
  },
  {
    id: 2004,
    username: "dave",
    fullname: "Dave D",
    user_email: "dave@marlix.test",
    password: "Dave-pass-1",
    account_status: "suspended",
    account_status_reason: "Spam",
  },
];

/**
 * Starts the server once and builds a world around it. The navigator and overlay made here are not
 * attached to the app, and no users are seeded, until `reset` runs, so call that before the first
 * test.
 */
export async function startAuthWorld(): Promise<AuthWorld> {
  const backend = await startBackend();
  const banners: string[] = [];
  let fakes = installFakes();
  let nav = new RecordingNavigator();
  let overlay = new AppOverlay();
  const world: AuthWorld = {
    backend,
    // A getter, because `reset` replaces the object: `world.fakes` gives the current fakes, while
    // a copy taken before a reset goes stale. The same holds for `nav` and `overlay`.
    get fakes() {
      return fakes;
    },
    get nav() {
      return nav;
    },
    get overlay() {
      return overlay;
    },
    banners,
    // A passed seed replaces the default as a whole, so one without `auth_users` does not bring in
    // `SEED_USERS`.
    async reset(seed = { auth_users: SEED_USERS }) {
      // Also drops the app singletons, so `SessionManager.instance` at the end of the reset is a
      // new one that starts on the new fakes.
      fakes = installFakes();
      locator.reset();
      OverlaySnackbar.dismiss();
      // Emptied in place, since the world hands out this same array; a new one would leave callers
      // holding the old texts.
      banners.length = 0;
      // Must come before the variable is reassigned, or the reference to the attached overlay
      // would be lost.
      AppOverlay.detach(overlay);
      overlay = new AppOverlay();
      // Keeps the original method, bound to its overlay, for the wrapper below to call; calling
      // `overlay.insert` there would recurse without end.
      const insert = overlay.insert.bind(overlay);
      overlay.insert = (build, layer) => {
        const entry = insert(build, layer);
        if (layer === "banner") {
          // The builder is called here just to read the banner's `text` prop. A banner without
          // text is still inserted but adds nothing to `banners`.
          const el = build() as { props?: { text?: string } };
          if (el?.props?.text) banners.push(el.props.text);
        }
        return entry;
      };
      AppOverlay.attach(overlay);
      // Iterates over a copy, so dropping a route cannot disturb the loop.
      for (const r of [...DialogRoutes.instance.routes]) DialogRoutes.instance._drop(r);
      appNavigator.detach(nav);
      nav = new RecordingNavigator();
      appNavigator.attach(nav);
      // Configured again on every reset, with `afterNextFrame` running its callback at once
      // because no frames are drawn in these tests.
      AppStartup.configure<User>({
        navigator: appNavigator,
        loadStoredUser: async (id) => {
          const s = UserSession.shared(id);
          await s.ready();
          return s.getUser() ?? null;
        },
        accountStatusOf: (u) => ({ status: u.accountStatus, reason: u.accountStatusReason ?? "" }),
        afterNextFrame: (cb) => cb(),
      });
      // The backend gets its users before the session manager starts, so anything that start-up
      // asks of the server meets the new seed.
      await backend.control("POST", "/__test/reset", seed);
      await SessionManager.instance.init();
    },
    async close() {
      appNavigator.detach(nav);
      AppOverlay.detach(overlay);
      await backend.close();
    },
  };
  return world;
}

/** Forces the next answer of one endpoint. */
export async function force(
  world: AuthWorld,
  method: string,
  path: string,
  status: number,
  body: unknown,
): Promise<void> {
  await world.backend.control("POST", "/__test/force", { method, path, status, body, times: 1 });
}

/**
 * Registers a test file's hooks: one backend for the file, a fresh world before each test and,
 * with `signedIn`, alice signed in. The returned world is usable from the first test on.
 */
export function setupAuthWorld(options: { signedIn?: boolean } = {}): AuthWorld {
  // Stays unset until `beforeAll` has run, so reading a world property while the test file is
  // still being collected throws instead of yielding undefined.
  let inner: AuthWorld | undefined;
  const world = (): AuthWorld => {
    if (!inner) throw new Error("the auth world starts in beforeAll");
    return inner;
  };
  beforeAll(async () => {
    inner = await startAuthWorld();
  });
  afterAll(async () => {
    await inner?.close();
  });
  beforeEach(async () => {
    // The reset has to come first: it renews the storage fakes and session singletons, which would
    // wipe out a sign-in made before it.
    await world().reset();
    if (options.signedIn) await signIn();
  });
  // Members look the world up on use, which lets this object be returned before the backend
  // exists.
  return {
    get backend() {
      return world().backend;
    },
    get fakes() {
      return world().fakes;
    },
    get nav() {
      return world().nav;
    },
    get overlay() {
      return world().overlay;
    },
    get banners() {
      return world().banners;
    },
    reset: (seed) => world().reset(seed),
    close: () => world().close(),
  };
}

/** A password sign-in through the sign-in screen's controller, completed. */
export async function signIn(
  identifier = "alice",
  password = "Alice-pass-1",
): Promise<LoginScreenController> {
  // The outcome is not checked here; the controller is returned so that a test can inspect it
  // after a refused sign-in too.
  const c = new LoginScreenController();
  c.identifier.setText(identifier);
  c.password.setText(password);
  await c.onLogin();
  return c;
}
