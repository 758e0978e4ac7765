import { describe, expect, it } from "vitest";
import { installControllerOverlays } from "../../common/controller/base_controller";
import { ApiConfig } from "../../config/app_config";
import { ReferralData, ReferralReward } from "../../model/referral/referral_data";
import type { ReachabilityStatus } from "../../platform/connectivity/connectivity";
import { REFERRAL_CACHE, ReferralController, type ReferralDeps } from "./referral_controller";

function world(online: boolean, answer: ReferralData | null) {
  const cache = new Map<string, unknown>();
  const listeners = new Set<(s: ReachabilityStatus) => void>();
  const shared: string[] = [];
  let fetches = 0;
  const deps: ReferralDeps = {
    fetch: async () => {
      fetches++;
      return answer;
    },
    isOnline: () => online,
    onReachability: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    cache: {
      read: async (key: string) => cache.get(key) ?? null,
      write: async (key: string, value: unknown) => {
        cache.set(key, value);
      },
    },
    share: async (t) => {
      shared.push(t);
    },
    userId: () => "1001",
  };
  return { deps, cache, listeners, shared, fetches: () => fetches };
}

installControllerOverlays({ showLoader: () => {}, stopLoader: () => {}, showSnackbar: () => {} });
const data = new ReferralData("TESTER01", false, 1, 0, "12.5", [
  new ReferralReward("5", "5", "TESTER01", null, "2026-01-01T00:00:00Z"),
]);

describe("the referral screen's controller", () => {
  it("online: fills from the server, keeps the answer in the cache and reads a balance of 12.5 as 12", async () => {
    const w = world(true, data);
    const c = new ReferralController(w.deps);
    c.onRegister();
    await c.ready;
    expect([c.referralCode, c.stats?.toJson(), c.rewards.map((r) => [r.status, r.amount])]).toEqual([
      "TESTER01",
      { successful: 1, pending: 0, balance: 12 },
      [["pending", 0]],
    ]);
    expect(w.cache.get(REFERRAL_CACHE.stats)).toEqual({ successful: 1, pending: 0, balance: 12 });
    await c.shareReferralCode();
    expect(w.shared).toEqual([`Join me on Marlix!\n${ApiConfig.webOrigin}/invite?ref=TESTER01`]);
  });

  it("offline: shows the cache, refreshes when the connection returns, and stops listening when closed", async () => {
    const w = world(false, data);
    w.cache.set(REFERRAL_CACHE.code, "OLDCODE1");
    const c = new ReferralController(w.deps);
    c.onRegister();
    await c.ready;
    expect([c.referralCode, c.isLoading, w.fetches()]).toEqual(["OLDCODE1", false, 0]);
    for (const l of w.listeners) l("connected");
    await expect.poll(() => c.referralCode).toBe("TESTER01");
    c.onDelete();
    expect(w.listeners.size).toBe(0);
  });

  it("an empty code shares nothing", async () => {
    const w = world(true, null);
    const c = new ReferralController(w.deps);
    c.onRegister();
    await c.ready;
    await c.shareReferralCode();
    expect(w.shared).toEqual([]);
  });
});
