// The token check the HTTP client runs before every request: with the access token served from
// memory, against the same check when every call has to read secure storage (cache dropped).
// Prints the ratio of the two.
import { afterAll, beforeAll, bench, describe } from "vitest";
import { AuthSession } from "../src/common/manager/session/auth_session";
import { MultiAccountManager } from "../src/common/manager/session/multi_account_manager";
import { SessionManager } from "../src/common/manager/session/session_manager";
import { AuthService } from "../src/common/service/api/auth_service";
import { installFakes, unsignedJwt } from "../src/common/service/api/test_support";

const spent = { cached: [] as number[], storage: [] as number[] };

beforeAll(async () => {
  const fakes = installFakes();
  // Decrypting a stored value takes a moment on a phone; the fake stands in with a short wait.
  fakes.secure.readDelayMs = 1;
  await SessionManager.instance.init();
  const exp = Math.floor(Date.now() / 1000) + 3600;
  await MultiAccountManager.instance.registerAccount(unsignedJwt(exp, "1"), "1", "refresh", {
    id: "1",
    username: "u",
  });
});

afterAll(() => {
  const avg = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
  const ratio = avg(spent.storage) / Math.max(1e-9, avg(spent.cached));
  console.log(
    `token check: memory ${avg(spent.cached).toFixed(4)} ms, storage ${avg(spent.storage).toFixed(4)} ms (x${ratio.toFixed(1)})`,
  );
});

describe("token check before a request", () => {
  bench("access token from memory", async () => {
    const t = performance.now();
    await AuthService.instance.refreshTokenIfNeeded();
    spent.cached.push(performance.now() - t);
  });

  bench("baseline: access token from secure storage", async () => {
    AuthSession.invalidateMemoryCache("1");
    const t = performance.now();
    await AuthService.instance.refreshTokenIfNeeded();
    spent.storage.push(performance.now() - t);
  });
});
