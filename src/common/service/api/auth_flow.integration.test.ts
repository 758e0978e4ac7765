import { beforeEach, describe, expect, it } from "vitest";
import { backendForFile, installFakes, signIn, TEST_USERS } from "../../../../test_support/api_test_support";
import { UserModel } from "../../../model/user_model";
import { SessionManager } from "../../manager/session/session_manager";
import { ApiEndpoints } from "./api_endpoints";
import { ApiService } from "./api_service";
import { AuthService } from "./auth_service";

// Sign-in through the account service against the local backend, then real token expiry on the
// server's clock: the next call is refused with 401, recovers through one refresh and succeeds.

const backend = backendForFile();

beforeEach(async () => {
  installFakes();
  await backend.control("POST", "/__test/reset", {});
  await SessionManager.instance.init();
});

describe("sign-in, expiry and refresh against the local backend", () => {
  it("recovers from an expired access token through exactly one refresh", async () => {
    const id = await signIn();
    expect(id).toBe(TEST_USERS.tester.id);
    const firstToken = await SessionManager.instance.getAccessToken();

    const me = await ApiService.instance.get(ApiEndpoints.user.fetchUserById("me"), {
      fromJson: UserModel.fromJson,
    });
    expect(me.data?.username).toBe("tester");

    // The server's clock moves past the token's lifetime; the app still believes the token is fresh.
    await backend.control("POST", "/__test/auth/config", { advanceClockSeconds: 3600 });
    await backend.control("DELETE", "/__test/requests");

    const again = await ApiService.instance.get(ApiEndpoints.user.fetchUserById("me"), {
      fromJson: UserModel.fromJson,
    });
    expect(again.status).toBe(true);
    expect(again.data?.id).toBe(id);

    const refreshes = await backend.requests("/auth/refreshtoken", "POST");
    expect(refreshes).toHaveLength(1);
    const profileCalls = await backend.requests("/user/me", "GET");
    expect(profileCalls).toHaveLength(2); // the refused call and its replay
    expect(profileCalls[1].headers.authorization).not.toBe(`Bearer ${firstToken}`);
    expect(await SessionManager.instance.getAccessToken()).not.toBe(firstToken);
  });

  it("twenty parallel calls on an expired token cause one refresh and twenty successful replays", async () => {
    await signIn();
    await backend.control("POST", "/__test/auth/config", { advanceClockSeconds: 3600 });
    await backend.control("DELETE", "/__test/requests");

    const results = await Promise.all(
      Array.from({ length: 20 }, () =>
        ApiService.instance.get(ApiEndpoints.user.fetchUserById("me"), { fromJson: UserModel.fromJson }),
      ),
    );
    expect(results.every((r) => r.status === true && r.data?.username === "tester")).toBe(true);
    expect(await backend.requests("/auth/refreshtoken", "POST")).toHaveLength(1);
    expect(await backend.requests("/user/me", "GET")).toHaveLength(40);
  });

  it("refreshes ahead of time when the stored token is within 300 s of expiry", async () => {
    await backend.control("POST", "/__test/auth/config", { accessTtlSeconds: 200 });
    await signIn();
    await backend.control("DELETE", "/__test/requests");
    const results = await Promise.all(
      Array.from({ length: 10 }, () => ApiService.instance.get(ApiEndpoints.user.fetchUserById("me"))),
    );
    expect(results.every((r) => r.status === true)).toBe(true);
    expect(await backend.requests("/auth/refreshtoken", "POST")).toHaveLength(1);
    // No call was refused: each went out with the new token.
    expect(await backend.requests("/user/me", "GET")).toHaveLength(10);
  });

  it("sends the refresh token and the stored device id, and stores the rotated pair", async () => {
    await signIn();
    await SessionManager.instance.setDeviceId("device-abc");
    const before = await SessionManager.instance.getRefreshToken();
    await backend.control("DELETE", "/__test/requests");
    const token = await AuthService.instance.refreshTokenIfNeeded({ force: true });
    expect(token).toBeTruthy();
    const [sent] = await backend.requests("/auth/refreshtoken", "POST");
    expect(sent.body).toEqual({ refresh_token: before, deviceId: "device-abc" });
    expect(sent.headers.authorization).toBeUndefined();
    expect(await SessionManager.instance.getAccessToken()).toBe(token);
    expect(await SessionManager.instance.getRefreshToken()).not.toBe(before);
  });
});
