import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { backendForFile, installFakes, signIn, TEST_USERS } from "../../../../test_support/api_test_support";
import { DashboardScreenController } from "../../../screen/dashboard_screen/dashboard_screen_controller";
import type { SocialDatabase } from "../../offline/db/social_database";
import { newSocialDatabase } from "../../offline/db/test_support";
import { setActiveDatabases } from "../../offline/services/active_databases";
import { NetworkAwarenessService } from "../../service/network_awareness_service";
import { SessionManager } from "../session/session_manager";
import { installAppDashboardHooks } from "./session_wiring";

// The dashboard's start-up tasks as the app installs them, not as a test injects them.

const backend = backendForFile();
let db: SocialDatabase;
let dashboard: DashboardScreenController | undefined;

async function until(done: () => Promise<boolean>): Promise<void> {
  const end = Date.now() + 10_000;
  while (!(await done())) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 20));
  }
}

beforeEach(async () => {
  installFakes();
  db = newSocialDatabase().db;
  setActiveDatabases({ social: () => db });
  await backend.control("POST", "/__test/reset", {});
  await SessionManager.instance.init();
});

afterEach(async () => {
  dashboard?.onClose();
  dashboard = undefined;
  NetworkAwarenessService.instance.stop();
  setActiveDatabases();
  await db.close();
});

describe("the app's dashboard start-up tasks", () => {
  it("start network awareness, refresh an incomplete own profile and check for an update", async () => {
    installAppDashboardHooks();
    // This account has no profile photo, so its stored profile must be refreshed from the server.
    await signIn(TEST_USERS.friend);
    await backend.control("DELETE", "/__test/requests");
    expect(NetworkAwarenessService.instance.isWatching).toBe(false);

    // Its first lifecycle step schedules the rest, as the locator's registration does.
    dashboard = new DashboardScreenController();
    dashboard.onInit();

    await until(async () => NetworkAwarenessService.instance.isWatching);
    await until(async () => (await backend.requests("/user/me", "GET")).length === 1);
    await until(async () => (await backend.requests("/settings/app-version", "GET")).length === 1);
  });
});
