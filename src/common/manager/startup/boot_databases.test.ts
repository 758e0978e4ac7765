import { basename } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket as NodeWebSocket } from "ws";
import { backendForFile, installFakes, signIn, TEST_USERS } from "../../../../test_support/api_test_support";
import { sqlitePlatformSlot } from "../../../platform/sqlite";
import { NodeSqlitePlatform } from "../../../platform/sqlite/node";
import type { SqlOpenOptions } from "../../../platform/sqlite/sql_driver";
import { tempDir } from "../../offline/db/test_support";
import { MultiAccountManager } from "../session/multi_account_manager";
import { launchInitializer, loadSessionWiring } from "./app_wiring";
import { accountSteps } from "./startup_plan";

// The launch and the account switch as the app runs them, on real files: every connection the
// boot makes to a database file is counted by the file's name.

const backend = backendForFile();

/** Real SQLite files in a folder; records the file of every connection it opens. */
class CountingPlatform extends NodeSqlitePlatform {
  readonly opened: string[] = [];
  override open(options: SqlOpenOptions) {
    this.opened.push(basename(options.path));
    return super.open(options);
  }
}

const platform = new CountingPlatform(tempDir("marlix-boot-"));
const realWebSocket = globalThis.WebSocket;

beforeAll(() => {
  // The realtime client of the boot connects to the local backend's socket.
  vi.stubEnv("VITE_REALTIME_URL", `${backend.origin.replace(/^http/, "ws")}/ws`);
  (globalThis as { WebSocket: unknown }).WebSocket = NodeWebSocket;
  sqlitePlatformSlot.set(platform);
});

afterAll(async () => {
  const wiring = await loadSessionWiring();
  await wiring.logoutActiveAccount({});
  vi.unstubAllEnvs();
  (globalThis as { WebSocket: unknown }).WebSocket = realWebSocket;
});

const filesOf = (id: string) => [`social_${id}.db`, `chatroom_${id}.db`, `e2ee_${id}.db`];

/** The files opened while `work` ran, sorted. */
async function opensDuring(work: () => Promise<unknown>): Promise<string[]> {
  const before = platform.opened.length;
  await work();
  return platform.opened.slice(before).sort();
}

describe("databases over one boot", () => {
  it("a launch opens each of the account's databases once; a switch opens only the next account's", async () => {
    installFakes();
    await backend.control("POST", "/__test/reset", {});
    const first = await signIn(TEST_USERS.tester);
    const wiring = await loadSessionWiring();

    // The launch: phase A starts the open, the splash's initialiser waits for it, then the session boots.
    const launch = await opensDuring(async () => {
      await MultiAccountManager.instance.ensureInitialized();
      const open = accountSteps().find((s) => s.label === "DatabaseProvider.open");
      await open?.run();
      expect(await launchInitializer().execute(first)).not.toBeNull();
      await (await wiring.sessionBootstrapper()).bootAccount(first);
    });
    expect(launch).toEqual(filesOf(first).sort());
    expect(wiring.isSessionBooted()).toBe(true);

    // A second account signs in and boots: its own files open, the first account's stay shut.
    const second = await signIn(TEST_USERS.friend);
    const added = await opensDuring(async () => (await wiring.sessionBootstrapper()).bootAccount(second));
    expect(added).toEqual(filesOf(second).sort());

    // Its sign-out switches back to the first account, whose files open once more, and only they.
    const back = await opensDuring(() => wiring.logoutActiveAccount({}));
    expect(MultiAccountManager.instance.getActiveAccountId()).toBe(first);
    expect(back).toEqual(filesOf(first).sort());
    expect(wiring.isSessionBooted()).toBe(true);
  });
});
