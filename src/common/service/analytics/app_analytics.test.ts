/*
 * Checks the analytics reporters against fakes that record the calls they receive, so each test
 * compares the recorded list with the expected one. The cases cover normal reporting, a failed
 * start and the parameters of a completed registration.
 */
import { describe, expect, it } from "vitest";
import { FakeAnalytics, FakeAppEvents } from "../../../platform/analytics/fake";
import { AppAnalytics } from "./app_analytics";
import { FbEventsService } from "./fb_events_service";

describe("analytics reporters", () => {
  it("sends the sign-in events, the user id and screen views", async () => {
    const client = new FakeAnalytics();
    const a = new AppAnalytics(() => client);
    // Has to come first: until it succeeds there is no client, and the later calls would send
    // nothing.
    await a.init();
    await a.setUserId("1001");
    await a.logLogin("passkey");
    await a.logSignUp("email");
    // Returns nothing to await, but the report starts at once, ahead of the user id being cleared
    // below.
    a.observer?.("/dashboard");
    await a.setUserId(null);
    expect(client.calls).toEqual([
      { kind: "collection", value: true },
      { kind: "user", value: "1001" },
      { kind: "event", name: "login", params: { method: "passkey" } },
      { kind: "event", name: "sign_up", params: { method: "email" } },
      { kind: "screen", name: "/dashboard" },
      { kind: "user", value: null },
    ]);
  });

  it("runs without analytics when its start failed", async () => {
    const client = new FakeAnalytics();
    // Set before `init`, whose failure leaves the reporter without a client.
    client.fail = true;
    const a = new AppAnalytics(() => client);
    await a.init();
    expect(a.observer).toBeUndefined();
    await expect(a.logLogin("password")).resolves.toBeUndefined();
    expect(client.calls).toEqual([]);
  });

  it.each([
    ["google", { fb_registration_method: "google" }],
    ["", undefined],
  ])("the completed registration by %j", async (method, params) => {
    const events = new FakeAppEvents();
    await new FbEventsService(() => events).logCompleteRegistration(method);
    expect(events.calls).toEqual([{ kind: "event", name: "fb_mobile_complete_registration", params }]);
  });
});
