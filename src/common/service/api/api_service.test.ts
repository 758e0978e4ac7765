import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  backendForFile,
  installFakes,
  type PlatformFakes,
  signIn,
  TEST_USERS,
} from "../../../../test_support/api_test_support";
import { BaseResponse } from "../../../model/base_response";
import { MultiAccountManager } from "../../manager/session/multi_account_manager";
import { SessionManager } from "../../manager/session/session_manager";
import { NetworkAwarenessService } from "../network_awareness_service";
import { ApiEndpoints } from "./api_endpoints";
import { ApiException } from "./api_exception";
import { installApiHooks } from "./api_hooks";
import { ApiService } from "./api_service";
import { AuthService } from "./auth_service";
import {
  ApplicationErrorResult,
  NetworkErrorResult,
  NetworkSuccess,
  StatusCodeErrorResult,
} from "./network_result";

const backend = backendForFile();
let fakes: PlatformFakes;
let signOuts: number;
let frozen: { reason: string; appealUrl: string | undefined; signIn?: true }[];

const meUrl = () => ApiEndpoints.user.fetchUserById("me");

async function settle(): Promise<void> {
  // The auto sign-out runs 500 ms after the last failure; move the clock past it.
  await vi.advanceTimersByTimeAsync(700);
}

beforeEach(async () => {
  // Timers run on their own as time passes, and settle() moves the clock on at once.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
  fakes = installFakes();
  await fakes.crash.init({
    dsn: "test",
    environment: "test",
    release: "test",
    tracesSampleRate: 0,
    enableAnr: false,
    enableNativeBreadcrumbs: false,
    maxBreadcrumbs: 100,
    debug: false,
    beforeSend: (e) => e,
  });
  await backend.control("POST", "/__test/reset", {});
  signOuts = 0;
  frozen = [];
  installApiHooks({
    logoutActiveAccount: async () => {
      signOuts++;
    },
    showAccountFrozen: (reason, appealUrl, options) => {
      frozen.push({ reason, appealUrl, ...(options?.signIn ? { signIn: true } : {}) });
    },
  });
  await SessionManager.instance.init();
  await signIn();
  await backend.control("DELETE", "/__test/requests");
});

afterEach(() => {
  vi.useRealTimers();
});

describe("bearer token and flags", () => {
  it("sends the token to the API origin, and none with skipAuth", async () => {
    await ApiService.instance.get(meUrl());
    await ApiService.instance
      .get(ApiEndpoints.user.fetchUserById("1002"), { skipAuth: true })
      .catch(() => {});
    const [withToken, without] = await backend.requests("/user/*", "GET");
    expect(withToken.headers.authorization).toBe(`Bearer ${await SessionManager.instance.getAccessToken()}`);
    expect(without.headers.authorization).toBeUndefined();
  });

  it("a 401 to a skipAuth request, or to one with skip401Recovery, goes straight to the caller", async () => {
    await backend.force({
      method: "GET",
      path: "/user/me",
      status: 401,
      body: { message: "nope" },
      times: 2,
    });
    await expect(ApiService.instance.get(meUrl(), { skipAuth: true })).rejects.toMatchObject({
      statusCode: 401,
    });
    await expect(ApiService.instance.get(meUrl(), { skip401Recovery: true })).rejects.toMatchObject({
      message: "nope",
      statusCode: 401,
    });
    const calls = await backend.requests("/user/me", "GET");
    expect(calls[1].headers.authorization).toMatch(/^Bearer /);
    expect(await backend.requests("/auth/refreshtoken")).toHaveLength(0);
    await settle();
    expect(signOuts).toBe(0);
  });

  it("never sends the token to another host", async () => {
    const seen: IncomingHttpHeaders[] = [];
    const other: Server = createServer((req, res) => {
      seen.push(req.headers);
      res.writeHead(401, { "content-type": "application/json" }).end('{"message":"who are you"}');
    });
    await new Promise<void>((r) => other.listen(0, "127.0.0.1", r));
    const port = (other.address() as { port: number }).port;
    try {
      await expect(ApiService.instance.get(`http://127.0.0.1:${port}/user/me`)).rejects.toBeInstanceOf(
        ApiException,
      );
    } finally {
      other.close();
    }
    expect(seen).toHaveLength(1);
    expect(seen[0].authorization).toBeUndefined();
    expect(await backend.requests("/auth/refreshtoken")).toHaveLength(0);
  });
});

describe("401 recovery", () => {
  it("a 401 overcome by refresh and replay gives the replay's converted body", async () => {
    await backend.force({
      method: "GET",
      path: "/user/me",
      status: 401,
      body: { message: "expired" },
      times: 1,
    });
    const result = await ApiService.instance.get(meUrl(), { fromJson: BaseResponse.raw });
    expect(result.status).toBe(true);
    expect(await backend.requests("/auth/refreshtoken")).toHaveLength(1);
    expect(await backend.requests("/user/me")).toHaveLength(2);
  });

  it("three 401s in a row: two refreshes, two replays, the first error, one sign-out", async () => {
    await backend.force({ method: "GET", path: "/user/me", status: 401, body: { message: "refused" } });
    await expect(ApiService.instance.get(meUrl())).rejects.toMatchObject({
      message: "refused",
      statusCode: 401,
    });
    expect(await backend.requests("/auth/refreshtoken")).toHaveLength(2);
    expect(await backend.requests("/user/me")).toHaveLength(3);
    await settle();
    expect(signOuts).toBe(1);
    expect(fakes.crash.sent.map((e) => [e.message, e.level, e.tags?.trigger])).toContainEqual([
      "Auto-logout: unrecoverable auth failure",
      "warning",
      "unrecoverable_401",
    ]);
  });

  it("the same chain while offline does not sign out", async () => {
    NetworkAwarenessService.instance.isOnline = false;
    await backend.force({
      method: "GET",
      path: "/user/me",
      status: 401,
      body: { status: false, message: "refused" },
    });
    const result = await ApiService.instance.get(meUrl(), { fromJson: BaseResponse.raw });
    expect(result.status).toBe(false); // the converted 401 envelope
    expect(result.message).toBe("refused");
    await settle();
    expect(signOuts).toBe(0);
  });

  const signOutActive = async () => {
    const accounts = MultiAccountManager.instance;
    await accounts.signOutAccount(accounts.getActiveAccountId()!);
  };
  it.each([
    {
      when: "another account became active before the sign-out ran",
      before: async () => {},
      after: async () => {
        await signIn(TEST_USERS.friend);
        expect(MultiAccountManager.instance.getActiveAccountId()).toBe(TEST_USERS.friend.id);
      },
    },
    { when: "its account signed out before the sign-out ran", before: async () => {}, after: signOutActive },
    {
      // A request still running when its account signed out, answered once nobody is signed in.
      when: "no account is signed in when the refusal comes",
      before: signOutActive,
      after: async () => {},
    },
  ])("a refusal signs nobody out when $when", async ({ before, after }) => {
    await backend.force({ method: "GET", path: "/user/me", status: 401, body: { message: "expired" } });
    await backend.force({ method: "POST", path: "/auth/refreshtoken", status: 401, body: { status: false } });
    await before();
    await expect(ApiService.instance.get(meUrl())).rejects.toBeInstanceOf(ApiException);
    await after();
    await settle();
    expect(signOuts).toBe(0);
  });

  it("a refresh token the server refuses signs out once, however many requests fail", async () => {
    await backend.force({ method: "GET", path: "/user/*", status: 401, body: { message: "expired" } });
    await backend.force({
      method: "POST",
      path: "/auth/refreshtoken",
      status: 401,
      body: { status: false, message: "Invalid" },
    });
    const failures = await Promise.allSettled([
      ApiService.instance.get(meUrl()),
      ApiService.instance.get(ApiEndpoints.user.fetchUserById("1002")),
      ApiService.instance.get(ApiEndpoints.user.fetchFollowers("1001")),
    ]);
    expect(failures.every((f) => f.status === "rejected")).toBe(true);
    await settle();
    expect(signOuts).toBe(1);
  });

  it.each([
    ["a server error", { status: 503, body: { message: "down" } }],
    ["rate limiting", { status: 429, body: { message: "slow down" }, headers: { "retry-after": "30" } }],
    ["a server error carrying an envelope", { status: 502, body: { status: false, message: "bad gateway" } }],
    ["a 2xx answer without a token", { status: 200, body: { status: true, data: {} } }],
    [
      "a 2xx answer whose token is not text",
      { status: 200, body: { status: true, data: { access_token: 7 } } },
    ],
    [
      "an HTML page (a captive portal)",
      {
        status: 200,
        raw: "<html><body>Sign in to the Wi-Fi</body></html>",
        headers: { "content-type": "text/html" },
      },
    ],
    ["a bare 400", { status: 400, raw: "Bad Request", headers: { "content-type": "text/plain" } }],
  ])("a refresh that fails with %s keeps the account signed in", async (_name, answer) => {
    await backend.force({
      method: "GET",
      path: "/user/me",
      status: 401,
      body: { message: "expired" },
      times: 1,
    });
    await backend.force({ method: "POST", path: "/auth/refreshtoken", ...answer });
    await expect(ApiService.instance.get(meUrl())).rejects.toMatchObject({
      statusCode: 401,
      message: "expired",
    });
    await settle();
    expect(signOuts).toBe(0);
    expect(await SessionManager.instance.getRefreshToken()).toBeTruthy();
  });

  it("a refresh that times out keeps the account signed in", async () => {
    ApiService.instance.http.defaults.timeout = 300;
    await backend.force({
      method: "GET",
      path: "/user/me",
      status: 401,
      body: { message: "expired" },
      times: 1,
    });
    await backend.force({ method: "POST", path: "/auth/refreshtoken", status: 200, body: {}, delayMs: 1000 });
    await expect(ApiService.instance.get(meUrl())).rejects.toMatchObject({ statusCode: 401 });
    await settle();
    expect(signOuts).toBe(0);
  });

  it("a replay answered 503 ends the recovery without sign-out; the caller sees the first 401", async () => {
    // Forced answers are taken in order: the first send meets the 401, the replay the 503.
    await backend.force({
      method: "GET",
      path: "/user/me",
      status: 401,
      body: { message: "first" },
      times: 1,
    });
    await backend.force({
      method: "GET",
      path: "/user/me",
      status: 503,
      body: { message: "later" },
      times: 1,
    });
    await expect(ApiService.instance.get(meUrl())).rejects.toMatchObject({
      statusCode: 401,
      message: "first",
    });
    await settle();
    expect(signOuts).toBe(0);
  });

  it("parallel requests to one address that each meet a 401 all recover and nobody is signed out", async () => {
    await backend.force({
      method: "GET",
      path: "/user/me",
      status: 401,
      body: { message: "expired" },
      times: 3,
    });
    const results = await Promise.all(
      [1, 2, 3].map(() => ApiService.instance.get(meUrl(), { fromJson: BaseResponse.raw })),
    );
    expect(results.map((r) => r.status)).toEqual([true, true, true]);
    expect(await backend.requests("/auth/refreshtoken")).toHaveLength(1);
    await settle();
    expect(signOuts).toBe(0);
  });

  it("the auto sign-out is not cancelled by the app-wide debouncer", async () => {
    const { DebounceAction } = await import("../../utils/debounce_action");
    await backend.force({ method: "GET", path: "/user/me", status: 401, body: { message: "refused" } });
    await expect(ApiService.instance.get(meUrl())).rejects.toBeInstanceOf(ApiException);
    let searched = 0;
    DebounceAction.shared.call(() => {
      searched++;
    }, 100);
    await settle();
    expect(searched).toBe(1);
    expect(signOuts).toBe(1);
  });
});

describe("frozen account", () => {
  it.each([
    [{ message: "ACCOUNT_FROZEN" }, "Your account has been frozen.", undefined],
    [
      { message: "ACCOUNT_FROZEN", reason: "Spam", appeal_url: "https://help.marlix.test/appeal" },
      "Spam",
      "https://help.marlix.test/appeal",
    ],
    [{ message: "ACCOUNT_FROZEN", reason: "Spam", appeal_url: "javascript:alert(1)" }, "Spam", undefined],
  ])(
    "403 %j schedules the dialog and reaches the caller as ApiException",
    async (body, reason, appealUrl) => {
      await backend.force({ method: "GET", path: "/user/me", status: 403, body, times: 1 });
      await expect(ApiService.instance.get(meUrl())).rejects.toMatchObject({
        message: "ACCOUNT_FROZEN",
        statusCode: 403,
      });
      await new Promise((r) => setTimeout(r, 10));
      expect(frozen).toEqual([{ reason, appealUrl }]);
    },
  );

  it("a frozen answer to a sign-in asks for the sign-in notice, which signs nobody out", async () => {
    await backend.control("POST", "/__test/auth/config", { frozenUsername: "friend", frozenReason: "Held" });
    await AuthService.instance.loginResult(TEST_USERS.friend.password, "friend");
    await new Promise((r) => setTimeout(r, 10));
    expect(frozen).toEqual([{ reason: "Held", appealUrl: undefined, signIn: true }]);
    await settle();
    expect(signOuts).toBe(0);
  });

  it("an account the backend has frozen meets the frozen path on its next call", async () => {
    await backend.control("POST", "/__test/auth/config", {
      frozenUsername: "tester",
      frozenReason: "Under review",
    });
    const result = await ApiService.instance.get(meUrl(), { fromJson: BaseResponse.raw });
    expect([result.status, result.message]).toEqual([false, "ACCOUNT_FROZEN"]);
    await new Promise((r) => setTimeout(r, 10));
    expect(frozen).toEqual([{ reason: "Under review", appealUrl: undefined }]);
  });

  it("a frozen answer with a status key reaches the caller as the converted envelope", async () => {
    await backend.force({
      method: "GET",
      path: "/user/me",
      status: 403,
      body: { status: false, message: "ACCOUNT_FROZEN" },
    });
    const result = await ApiService.instance.get(meUrl(), { fromJson: BaseResponse.raw });
    expect([result.status, result.message]).toEqual([false, "ACCOUNT_FROZEN"]);
    await new Promise((r) => setTimeout(r, 10));
    expect(frozen).toHaveLength(1);
  });
});

describe("what reaches the caller", () => {
  it.each([
    [
      "a JSON list",
      { status: 200, body: [1, 2] },
      { status: false, message: "Something went wrong. Please try again." },
    ],
    [
      "malformed JSON",
      { status: 200, raw: "{not json" },
      { status: false, message: "Something went wrong. Please try again." },
    ],
    ["a JSON object", { status: 200, body: { status: 1, data: 7 } }, { status: 1, data: 7 }],
  ])("2xx with %s", async (_name, answer, expected) => {
    await backend.force({ method: "GET", path: "/user/me", ...answer, times: 1 });
    expect(await ApiService.instance.get(meUrl())).toEqual(expected);
  });

  it.each([
    [
      "a blank message",
      { status: 400, body: { message: "   " } },
      "Something went wrong. Please try again.",
      400,
    ],
    ["a trimmed message", { status: 422, body: { message: "  Bad name " } }, "Bad name", 422],
    ["a text body", { status: 500, raw: "oops" }, "Something went wrong. Please try again.", 500],
  ])("non-2xx with %s throws ApiException", async (_name, answer, message, statusCode) => {
    await backend.force({ method: "GET", path: "/user/me", ...answer, times: 1 });
    const error = await ApiService.instance
      .get(meUrl(), { fromJson: BaseResponse.raw })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, statusCode });
    expect(String(error)).toBe(message);
  });

  it("a time-out gives ApiException without status", async () => {
    ApiService.instance.http.defaults.timeout = 200;
    await backend.force({ method: "GET", path: "/user/me", status: 200, body: {}, delayMs: 800, times: 1 });
    const error = await ApiService.instance.get(meUrl()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      message: "Something went wrong. Please try again.",
      statusCode: undefined,
    });
  });

  it("a converter failure propagates unchanged", async () => {
    const boom = new TypeError("bad model");
    await expect(
      ApiService.instance.get(meUrl(), {
        fromJson: () => {
          throw boom;
        },
      }),
    ).rejects.toBe(boom);
  });
});

describe("postResult", () => {
  const url = () => ApiEndpoints.auth.signin;

  it.each([
    [
      "2xx",
      { status: 200, body: { ok: 1 } },
      (r: unknown) => expect(r).toEqual(new NetworkSuccess({ ok: 1 })),
    ],
    [
      "2xx that is not an object",
      { status: 200, body: ["x"] },
      (r: unknown) => expect(r).toEqual(new NetworkSuccess({})),
    ],
    [
      "422 without JSON",
      { status: 422, raw: "nope" },
      (r: unknown) => expect(r).toEqual(new StatusCodeErrorResult(422, {}, "Request failed")),
    ],
    [
      "401 with a message",
      { status: 401, body: { status: false, message: "Wrong password" } },
      (r: unknown) =>
        expect(r).toEqual(
          new StatusCodeErrorResult(401, { status: false, message: "Wrong password" }, "Wrong password"),
        ),
    ],
  ])("%s", async (_name, answer, check) => {
    await backend.force({ method: "POST", path: "/auth/signin", ...answer, times: 1 });
    check(await ApiService.instance.postResult(url(), (m) => m, {}));
  });

  it("sends no token, and a receive time-out is a network error", async () => {
    ApiService.instance.http.defaults.timeout = 200;
    await backend.force({
      method: "POST",
      path: "/auth/signin",
      status: 200,
      body: {},
      delayMs: 800,
      times: 1,
    });
    expect(await ApiService.instance.postResult(url(), (m) => m, {})).toBeInstanceOf(NetworkErrorResult);
    const [sent] = await backend.requests("/auth/signin");
    expect(sent.headers.authorization).toBeUndefined();
  });

  it("a refused connection is a network error, and a converter failure an application error", async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, "127.0.0.1", r));
    const port = (closed.address() as { port: number }).port;
    await new Promise((r) => closed.close(r));
    expect(await ApiService.instance.postResult(`http://127.0.0.1:${port}/x`, (m) => m, {})).toBeInstanceOf(
      NetworkErrorResult,
    );
    await backend.force({ method: "POST", path: "/auth/signin", status: 200, body: { ok: 1 }, times: 1 });
    const failing = await ApiService.instance.postResult(url(), () => {
      throw new Error("no");
    });
    expect(failing).toEqual(new ApplicationErrorResult("Failed to parse response body."));
  });
});
