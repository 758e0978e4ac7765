import { describe, expect, it } from "vitest";
import type { JsonMap } from "../model/json";
import { Setting } from "../model/setting";
import { refreshServerSettings, serverSettingsVersion } from "./server_settings";

function deps(answer: () => Promise<{ status: boolean; data?: JsonMap | null; message: string }>) {
  const kept: JsonMap[] = [];
  let asked = 0;
  return {
    kept,
    get asked() {
      return asked;
    },
    fetch: () => {
      asked += 1;
      return answer();
    },
    keep: async (json: JsonMap) => {
      kept.push(json);
    },
  };
}

describe("refreshServerSettings", () => {
  it.each([
    { name: "a refused answer", answer: { status: false, data: null, message: "no" }, keeps: false },
    {
      name: "an answer that does not read",
      answer: { status: true, data: { live_battle: "on" }, message: "" },
      keeps: false,
    },
    {
      name: "a good answer",
      answer: { status: true, data: { live_battle: 1, live_min_viewers: 3 }, message: "" },
      keeps: true,
    },
  ])("keeps $name only when it reads as settings", async ({ answer, keeps }) => {
    const version = serverSettingsVersion.get();
    const d = deps(async () => answer);
    await refreshServerSettings(d);
    expect(d.kept.length).toBe(keeps ? 1 : 0);
    expect(serverSettingsVersion.get()).toBe(version + (keeps ? 1 : 0));
    if (keeps) expect(Setting.fromStored(d.kept[0])?.liveMinViewers).toBe(3);
  });

  it("shares one request between overlapping asks, and keeps nothing when it throws", async () => {
    const d = deps(() => Promise.reject(new Error("offline")));
    await Promise.all([refreshServerSettings(d), refreshServerSettings(d)]);
    expect([d.asked, d.kept.length]).toEqual([1, 0]);
    await refreshServerSettings(d);
    expect(d.asked).toBe(2);
  });
});
