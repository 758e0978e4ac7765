import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { crashReporterSlot } from "../../../platform/crash_reporting";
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
  crashReporterSlot.set(crash);
  TraceCore.resetForTest();
});

afterEach(() => {
  crashReporterSlot.reset();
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

  it.each([
    [
      "a data-only post push, which nothing will show",
      { messageId: "m3", data: { type: "post", post_id: "7" } },
      ["bg_received", "bg_data_only_no_display", "fcm_bg_received", "fcm_bg_skip_not_call"],
    ],
    [
      "a chat push the system shows by its notification part",
      {
        messageId: "m4",
        data: { type: "chat", conversation_id: "dm:2" },
        notification: { title: "Bea", body: "New message" },
      },
      ["bg_received", "fcm_bg_received", "fcm_bg_skip_not_call"],
    ],
  ])("leaves %s alone and traces its steps", async (_, push, steps) => {
    await firebaseMessagingBackgroundHandler(push);
    expect(ui.shown).toEqual([]);
    await vi.waitFor(() => expect(crash.breadcrumbs.map((b) => b.message)).toEqual(steps));
    const received = crash.breadcrumbs[0].data ?? {};
    expect(received).toMatchObject({
      message_id: push.messageId,
      type: push.data.type,
      has_notification_block: "notification" in push,
    });
    // Push text is user content: only its length reaches a trace.
    expect(JSON.stringify(crash.breadcrumbs)).not.toContain("New message");
    const warned = crash.sent.map((e) => e.message);
    expect(warned.includes("PUSHFLOW: bg_data_only_no_display")).toBe(
      steps.includes("bg_data_only_no_display"),
    );
  });

  it("traces a call push that carries only its call uuid under that id", async () => {
    await firebaseMessagingBackgroundHandler({
      messageId: "m5",
      data: { type: "incoming_call", call_uuid: "u-9", caller_user_id: "2" },
    });
    await vi.waitFor(() => expect(crash.breadcrumbs.map((b) => b.message)).toContain("fcm_bg_received"));
    const steps = crash.breadcrumbs.map((b) => b.message);
    expect(steps.slice(0, 2)).toEqual(["bg_received", "fcm_bg_received"]);
    expect(crash.breadcrumbs[1].data?.call_id).toBe("u-9");
  });
});
