// Shared set-up for tests of the API layer: a real local backend on loopback, and the platform
// fakes for secure storage, key-value boxes, device information and push.

import { afterAll, beforeAll } from "vitest";
import { buildServer } from "../server/app";
import type { ServerContext } from "../server/context";
import { AuthSession } from "../src/common/manager/session/auth_session";
import { MultiAccountManager } from "../src/common/manager/session/multi_account_manager";
import { resetAccountDataHooks } from "../src/common/manager/session/session_hooks";
import { SessionManager } from "../src/common/manager/session/session_manager";
import { UserSession } from "../src/common/manager/session/user_session";
import { ApiEndpoints } from "../src/common/service/api/api_endpoints";
import { resetApiHooks } from "../src/common/service/api/api_hooks";
import { ApiService } from "../src/common/service/api/api_service";
import { AuthService } from "../src/common/service/api/auth_service";
import { DeviceRegistrationService } from "../src/common/service/api/device_registration_service";
import { NetworkAwarenessService } from "../src/common/service/network_awareness_service";
import { crashReporterSlot } from "../src/platform/crash_reporting";
import { FakeCrashReporter } from "../src/platform/crash_reporting/fake";
import { deviceInfoSlot } from "../src/platform/device_info";
import { FakeDeviceInfo } from "../src/platform/device_info/fake";
import { kvBoxesSlot } from "../src/platform/kv_box";
import { FakeKvBoxes } from "../src/platform/kv_box/fake";
import { FakePushService, pushServiceSlot } from "../src/platform/push";
import { secureStorageSlot } from "../src/platform/secure_storage";
import { FakeSecureStorage } from "../src/platform/secure_storage/fake";

/** Passwords of the seeded users (server/fixtures/auth_users.json holds only their hashes). */
export const TEST_USERS = {
  tester: { id: "1001", username: "tester", password: "marlix-test-1" },
  friend: { id: "1002", username: "friend", password: "marlix-friend-1" },
  twofa: { id: "1003", username: "twofa", password: "marlix-twofa-1", code: "246810" },
} as const;

/** An unsigned JWT with the given expiry (seconds); the client reads the payload only. */
export function unsignedJwt(exp: number, sub = "1001"): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString("base64url");
  return `${part({ alg: "none" })}.${part({ sub, exp })}.sig`;
}

export interface PlatformFakes {
  secure: FakeSecureStorage;
  boxes: FakeKvBoxes;
  device: FakeDeviceInfo;
  push: FakePushService;
  crash: FakeCrashReporter;
}

/** Fresh fakes in every slot and fresh app singletons. */
export function installFakes(): PlatformFakes {
  const fakes: PlatformFakes = {
    secure: new FakeSecureStorage(),
    boxes: new FakeKvBoxes(),
    device: new FakeDeviceInfo(),
    push: new FakePushService(),
    crash: new FakeCrashReporter(),
  };
  secureStorageSlot.set(fakes.secure);
  kvBoxesSlot.set(fakes.boxes);
  deviceInfoSlot.set(fakes.device);
  pushServiceSlot.set(fakes.push);
  crashReporterSlot.set(fakes.crash);
  resetSingletons();
  return fakes;
}

export function resetSingletons(): void {
  AuthSession.clearMemoryCache();
  UserSession.resetShared();
  MultiAccountManager.resetInstance();
  SessionManager.resetInstance();
  ApiService.resetInstance();
  AuthService.resetInstance();
  DeviceRegistrationService.resetInstance();
  NetworkAwarenessService.resetInstance();
  resetApiHooks();
  resetAccountDataHooks();
}

export interface TestBackend {
  ctx: ServerContext;
  origin: string;
  /** Calls a test-control route. */
  control(method: string, path: string, body?: unknown): Promise<unknown>;
  /** Forces the answer to matching requests ({method, path, status, body, headers, delayMs, raw, times}). */
  force(answer: Record<string, unknown>): Promise<void>;
  /** Requests the app sent to a path. */
  requests(
    path: string,
    method?: string,
  ): Promise<{ method: string; url: string; headers: Record<string, string>; body: unknown }[]>;
  close(): Promise<void>;
}

/** The local backend in test mode on 127.0.0.1, with every URL of the app pointed at it. */
export async function startBackend(): Promise<TestBackend> {
  const ctx = await buildServer({ testMode: true, tokenSecret: "test-secret" });
  await ctx.app.listen({ port: 0, host: "127.0.0.1" });
  const address = ctx.app.server.address();
  if (!address || typeof address === "string") throw new Error("no port");
  const origin = `http://127.0.0.1:${address.port}`;
  ApiEndpoints.setOrigin(origin);
  const control = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${origin}${path}`, {
      method,
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  };
  return {
    ctx,
    origin,
    control,
    force: async (answer) => {
      await control("POST", "/__test/force", answer);
    },
    requests: async (path, method) =>
      (await control(
        "GET",
        `/__test/requests?path=${encodeURIComponent(path)}${method ? `&method=${method}` : ""}`,
      )) as never,
    close: async () => {
      ApiEndpoints.setOrigin(undefined);
      await ctx.app.close();
    },
  };
}

/**
 * The local backend for one test file: started before its tests, closed after them. Call it at
 * the top of the file; the returned object reaches the running backend.
 */
export function backendForFile(): TestBackend {
  let live: TestBackend | undefined;
  beforeAll(async () => {
    live = await startBackend();
  });
  afterAll(async () => {
    await live?.close();
  });
  const running = (): TestBackend => {
    if (!live) throw new Error("the backend starts before the file's tests");
    return live;
  };
  return {
    get ctx() {
      return running().ctx;
    },
    get origin() {
      return running().origin;
    },
    control: (method, path, body) => running().control(method, path, body),
    force: (answer) => running().force(answer),
    requests: (path, method) => running().requests(path, method),
    close: () => running().close(),
  };
}

/** Signs a seeded user in through the account service and registers the account, as the sign-in screen does. */
export async function signIn(
  user: { username: string; password: string } = TEST_USERS.tester,
): Promise<string> {
  const { AuthSuccess } = await import("../src/common/service/api/auth_result");
  const result = await AuthService.instance.loginResult(user.password, user.username);
  if (!(result instanceof AuthSuccess)) throw new Error(`sign-in failed: ${result.kind}`);
  const id = result.user.id ?? "";
  await MultiAccountManager.instance.registerAccount(
    result.accessToken,
    id,
    result.refreshToken,
    result.user.toJson(),
  );
  return id;
}
