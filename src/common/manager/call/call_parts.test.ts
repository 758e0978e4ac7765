import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { crashReporterSlot } from "../../../platform/crash_reporting";
import { FakeCrashReporter } from "../../../platform/crash_reporting/fake";
import { FakeMediaRoom } from "../../../platform/media_room/fake";
import { type FakePipAnswer, FakePipChannel } from "../../../platform/pip/fake";
import { ActiveCallInfo } from "./active_call_info";
import { ActiveCallService } from "./active_call_service";
import { formatCallDuration } from "./call_format";
import { CallRouteObserver } from "./call_route_observer";
import { CallState, CallStateMachine, isValidCallTransition } from "./call_state_machine";
import { CallTrace, TraceCore } from "./call_trace";
import { PipService } from "./pip_service";

const ALL = Object.values(CallState);
const OPTIONS = {
  dsn: "https://k@example.invalid/1",
  environment: "test",
  release: "marlix@test",
  tracesSampleRate: 0,
  enableAnr: false,
  enableNativeBreadcrumbs: false,
  maxBreadcrumbs: 100,
  debug: false,
  beforeSend: <T>(e: T) => e,
};
const VALID = new Set([
  "idle>ringing_outgoing",
  "idle>ringing_incoming",
  "ringing_outgoing>connecting",
  "ringing_outgoing>ended",
  "ringing_incoming>connecting",
  "ringing_incoming>ended",
  "connecting>connected",
  "connecting>ended",
  "connected>ended",
  "ended>idle",
]);

describe("CallStateMachine", () => {
  it.each(ALL.flatMap((from) => ALL.map((to) => [from, to] as const)))("%s → %s", (from, to) => {
    expect(isValidCallTransition(from, to)).toBe(VALID.has(`${from}>${to}`));
  });

  it("refuses backward moves, resets from anywhere, and tells observers only of real changes", async () => {
    const m = new CallStateMachine();
    const { reaction } = await import("mobx");
    const seen: string[] = [];
    const off = reaction(
      () => m.current,
      (s) => seen.push(s),
    );
    m.transition(CallState.ended);
    m.reset();
    m.transition(CallState.ringing_incoming);
    m.transition(CallState.connected);
    m.transition(CallState.ended);
    m.transition(CallState.ringing_outgoing);
    m.reset();
    off();
    expect(seen).toEqual(["ringing_incoming", "ended", "idle"]);
  });
});

describe("call duration text", () => {
  it.each([
    [0, "00:00"],
    [65, "01:05"],
    [3599, "59:59"],
    [3600, "1:00:00"],
    [36_061, "10:01:01"],
  ])("%i s reads %s", (s, text) => expect(formatCallDuration(s)).toBe(text));
});

describe("CallTrace", () => {
  let crash: FakeCrashReporter;
  beforeEach(async () => {
    crash = new FakeCrashReporter();
    crashReporterSlot.set(crash);
    TraceCore.reporter = () => crash;
    TraceCore.resetForTest();
    await crash.init(OPTIONS);
  });
  afterEach(() => TraceCore.resetForTest());

  it("makes every step a breadcrumb; only warnings and forced events are captured, tagged by call id", async () => {
    CallTrace.log("invite_accepted", { data: { call_id: "c1" } });
    CallTrace.log("banner_eval", { asEvent: false, data: { is_active: true } });
    CallTrace.warn("show_failed_released", { call_id: "c2", err: "x" });
    await CallTrace.logAndFlush({ handled: true, call_id: "" });
    await vi.waitFor(() => expect(crash.breadcrumbs).toHaveLength(4));
    expect(crash.breadcrumbs.map((b) => [b.message, b.category, b.data?.isolate])).toEqual([
      ["invite_accepted", "call_flow", "main"],
      ["banner_eval", "call_flow", "main"],
      ["show_failed_released", "call_flow", "main"],
      ["fcm_bg_handled", "call_flow", "main"],
    ]);
    expect(crash.sent.map((e) => [e.message, e.level, e.tags?.call_id])).toEqual([
      ["CALLFLOW: show_failed_released", "warning", "c2"],
      ["CALLFLOW: fcm_bg_handled", "info", undefined],
    ]);
  });

  it("never writes a media token into a trace", async () => {
    CallTrace.log("token_granted", {
      data: { call_id: "c1", token: "eyJsecret", server_url: "ws://h/?t=1" },
    });
    await vi.waitFor(() => expect(crash.breadcrumbs).toHaveLength(1));
    expect(JSON.stringify(crash.breadcrumbs)).not.toContain("eyJsecret");
  });

  it("starts crash reporting once for traces recorded at the same time", async () => {
    const off = new FakeCrashReporter();
    TraceCore.reporter = () => off;
    let starts = 0;
    TraceCore.startReporting = async () => {
      starts++;
      await off.init(OPTIONS);
    };
    await Promise.all([TraceCore.ensureInitialized(), TraceCore.ensureInitialized()]);
    TraceCore.startReporting = undefined;
    expect(starts).toBe(1);
  });
});

describe("ActiveCallService", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const info = new ActiveCallInfo("c1", "2", "Bea", "call_c1", true, true);

  it("counts while held, hands back the elapsed time, and keeps nothing after release", async () => {
    const s = new ActiveCallService();
    const room = new FakeMediaRoom();
    s.hold(room, info, 10);
    vi.advanceTimersByTime(3_000);
    expect(s.restore()).toEqual({ info, elapsed: 13 });
    vi.advanceTimersByTime(3_000);
    expect(s.heldElapsed).toBe(13);
    s.hold(room, info, 40);
    vi.advanceTimersByTime(1_000);
    expect(s.heldElapsed).toBe(41);
    await s.release();
    expect([s.restore(), s.isActive, room.disconnected]).toEqual([undefined, false, true]);
  });
});

describe("PipService", () => {
  it.each<[FakePipAnswer, boolean]>([
    ["true", true],
    ["false", false],
    ["platform_error", false],
    ["no_handler", false],
  ])("enter answered %s gives %s", async (answer, entered) => {
    const ch = new FakePipChannel(answer);
    const pip = new PipService(() => ch);
    expect(await pip.enterPipMode()).toBe(entered);
    expect(pip.isInPip).toBe(entered);
  });

  it("exit and dismiss outside picture-in-picture send nothing; a missing handler still leaves it", async () => {
    const ch = new FakePipChannel("true");
    const pip = new PipService(() => ch);
    await pip.exitPip();
    await pip.dismissPip();
    expect(ch.calls).toEqual([]);
    await pip.enterPipMode();
    ch.answer = "platform_error";
    await pip.exitPip();
    expect(pip.isInPip).toBe(true);
    ch.answer = "no_handler";
    await pip.dismissPip();
    expect([pip.isInPip, ch.calls]).toEqual([false, ["enterPipMode", "exitPipMode", "dismissPip"]]);
  });
});

describe("CallRouteObserver", () => {
  it("follows the top page", () => {
    const o = new CallRouteObserver();
    o.didChangeTop("/call-screen");
    expect(o.isOnCallScreen).toBe(true);
    o.didChangeTop("/chat");
    expect(o.isOnCallScreen).toBe(false);
    o.didChangeTop("/call-screen");
    expect(o.isOnCallScreen).toBe(true);
  });
});
