import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeCrashReporter } from "../../../platform/crash_reporting/fake";
import { FakeIncomingCallUi } from "../../../platform/incoming_call/fake";
import { firebaseMessagingBackgroundHandler } from "./call_push_background";
import { TraceCore } from "./call_trace";
import { CallkitIncomingBridge } from "./callkit_incoming_bridge";

let ui: FakeIncomingCallUi;
let crash: FakeCrashReporter;

beforeEach(async () => {
  ui = new FakeIncomingCallUi();
  CallkitIncomingBridge.resetForTest();
  CallkitIncomingBridge.ui = () => ui;
  crash = new FakeCrashReporter();
  await crash.init({
    dsn: "https://k@example.invalid/1",
    environment: "test",
    release: "marlix@test",
    tracesSampleRate: 0,
    enableAnr: false,
    enableNativeBreadcrumbs: false,
    maxBreadcrumbs: 100,
    debug: false,
    beforeSend: <T>(e: T) => e,
  });
  TraceCore.reporter = () => crash;
  TraceCore.resetForTest();
});

afterEach(() => {
  CallkitIncomingBridge.resetForTest();
  TraceCore.resetForTest();
});

describe("the background push handler", () => {
  it("rings a call push once and flushes its last step as an event", async () => {
    const push = {
      messageId: "m1",
      data: {
        type: "incoming_call",
        call_id: "c1",
        caller_user_id: "2",
        caller_name: "Bea",
        is_video: "true",
      },
    };
    await firebaseMessagingBackgroundHandler(push);
    await firebaseMessagingBackgroundHandler({ ...push, messageId: "m2" });
    expect(ui.shown.map((s) => [s.id, s.nameCaller])).toEqual([["c1", "Bea"]]);
    await vi.waitFor(() => expect(crash.sent.map((e) => e.message)).toContain("CALLFLOW: fcm_bg_handled"));
    const handled = crash.sent.find((e) => e.message === "CALLFLOW: fcm_bg_handled");
    expect(handled?.tags?.call_id).toBe("c1");
  });

  it("leaves other pushes alone", async () => {
    await firebaseMessagingBackgroundHandler({ data: { type: "chat", conversation_id: "dm:2" } });
    expect(ui.shown).toEqual([]);
    await vi.waitFor(() =>
      expect(crash.breadcrumbs.map((b) => b.message)).toEqual(["fcm_bg_received", "fcm_bg_skip_not_call"]),
    );
  });
});
