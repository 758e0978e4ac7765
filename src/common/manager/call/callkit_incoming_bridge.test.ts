import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeIncomingCallUi } from "../../../platform/incoming_call/fake";
import { CallState } from "./call_state_machine";
import { CallkitIncomingBridge } from "./callkit_incoming_bridge";
import { FcmCallHandler } from "./fcm_call_handler";
import type { MarlixCallController } from "./marlix_call_controller";

let ui: FakeIncomingCallUi;
let log: string[];

/** A controller stand-in that records what the bridge asked of it. */
function recorder(state = CallState.ringing_incoming, activeId?: string) {
  const c = {
    state,
    fsm: { transition: (s: CallState) => void log.push(`fsm ${s}`) },
    activeCall: activeId ? { callId: activeId } : undefined,
    adoptIncomingCall: (info: { callId: string; peerName: string }) => {
      log.push(`adopt ${info.callId} ${info.peerName}`);
      c.activeCall = { callId: info.callId };
    },
    acceptCall: async () => void log.push("accept"),
    declineCall: async () => void log.push("decline"),
    endCall: async () => void log.push("end"),
    onCallTimeout: (id: string) => void log.push(`timeout ${id}`),
    rejectOtherCall: async (id: string) => void log.push(`reject-other ${id}`),
  };
  return c as unknown as MarlixCallController;
}

const body = (id: string, extra: Record<string, unknown> = { room_name: "call_x", caller_user_id: "2" }) => ({
  id,
  nameCaller: "Bea",
  extra,
});

const show = (callId: string, source: string) =>
  CallkitIncomingBridge.showIncomingCall({
    callId,
    callerName: "Bea",
    callerId: "2",
    isGroup: false,
    isVideo: true,
    roomName: "call_x",
    source,
  });

beforeEach(() => {
  vi.useFakeTimers();
  ui = new FakeIncomingCallUi();
  log = [];
  CallkitIncomingBridge.resetForTest();
  CallkitIncomingBridge.ui = () => ui;
  CallkitIncomingBridge.now = () => Date.now();
  CallkitIncomingBridge.controller = () => {
    throw new Error("MarlixCallController not registered");
  };
  CallkitIncomingBridge.init();
});

afterEach(() => {
  CallkitIncomingBridge.resetForTest();
  vi.useRealTimers();
});

describe("CallkitIncomingBridge: showing", () => {
  it("shows a call once when the invitation and the push both ask, in flight or already shown", async () => {
    await Promise.all([show("c1", "vexlo"), show("c1", "fcm")]);
    CallkitIncomingBridge._showingCallIds.clear();
    await show("c1", "fcm");
    expect(ui.shown.map((s) => [s.id, s.type, s.durationMs, s.extra.room_name])).toEqual([
      ["c1", 1, 45_000, "call_x"],
    ]);
  });

  it.each([
    [CallState.connecting, 0],
    [CallState.connected, 0],
    [CallState.ringing_incoming, 1],
  ])("a push for the call the controller has in state %s shows %i screens", async (state, shown) => {
    CallkitIncomingBridge.controller = () => recorder(state, "c1");
    await show("c1", "fcm");
    expect(ui.shown).toHaveLength(shown);
  });

  it("lets a failed show be tried again", async () => {
    ui.showError = new Error("no permission");
    await expect(show("c1", "vexlo")).rejects.toThrow("no permission");
    ui.showError = undefined;
    await show("c1", "vexlo");
    expect(ui.shown).toHaveLength(1);
  });
});

describe("CallkitIncomingBridge: answers on the call screen", () => {
  it("accepts through the controller and swallows the screen's own end event for 3 s", async () => {
    const c = recorder(CallState.idle);
    CallkitIncomingBridge.controller = () => c;
    ui.fire({ type: "accept", body: body("c1") });
    await vi.advanceTimersByTimeAsync(0);
    ui.fire({ type: "ended", body: body("c1") });
    await vi.advanceTimersByTimeAsync(3_000);
    ui.fire({ type: "ended", body: body("c1") });
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(["adopt c1 Bea", "fsm ringing_incoming", "accept", "end"]);
  });

  it("ignores an accept while the call already connects, and one without a room", async () => {
    CallkitIncomingBridge.controller = () => recorder(CallState.connecting, "c1");
    await CallkitIncomingBridge._acceptFromNative(body("c1"));
    CallkitIncomingBridge.controller = () => recorder(CallState.ringing_incoming, "c1");
    await CallkitIncomingBridge._acceptFromNative(body("c1", { caller_user_id: "2" }));
    expect(log).toEqual([]);
  });

  it("declining another call than the one in progress turns down that call only", async () => {
    CallkitIncomingBridge.controller = () => recorder(CallState.connected, "c1");
    await CallkitIncomingBridge._declineFromNative(body("c2"));
    expect(log).toEqual(["reject-other c2"]);
    expect(ui.ended).toEqual(["c2"]);
  });

  it("replays an answer given before the controller exists, and drops it after 10 s", async () => {
    ui.fire({ type: "decline", body: body("c1") });
    await vi.advanceTimersByTimeAsync(1_000);
    const c = recorder(CallState.ringing_incoming, "c1");
    CallkitIncomingBridge.controller = () => c;
    await vi.advanceTimersByTimeAsync(500);
    expect(log).toEqual(["decline"]);

    CallkitIncomingBridge.controller = () => {
      throw new Error("MarlixCallController not registered");
    };
    ui.fire({ type: "timeout", body: { id: "c3" } });
    await vi.advanceTimersByTimeAsync(10_000);
    CallkitIncomingBridge.controller = () => c;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(log).toEqual(["decline"]);
  });

  it("recovers a call accepted while the app was not running", async () => {
    ui.calls = [
      { id: "c0", nameCaller: "Old", extra: {}, accepted: false },
      { id: "c1", nameCaller: "Bea", extra: { room_name: "call_x", caller_user_id: "2" }, accepted: true },
    ];
    const c = recorder(CallState.idle);
    CallkitIncomingBridge.controller = () => c;
    await CallkitIncomingBridge.recoverActiveAcceptedCall();
    expect(log).toEqual(["adopt c1 Bea", "fsm ringing_incoming", "accept"]);
  });
});

describe("FcmCallHandler", () => {
  it.each([
    {
      data: {
        call_uuid: "c1",
        callerId: "2",
        roomName: "r1",
        caller_name: "Unknown",
        caller_handle: "@bea",
        is_video: "true",
      },
      shown: { id: "c1", nameCaller: "bea", type: 1, room: "r1" },
    },
    {
      data: { call_id: "c2", caller_id: "2", caller_name: " ", call_type: "video" },
      shown: { id: "c2", nameCaller: "Someone", type: 1, room: "call_c2" },
    },
    {
      data: {
        call_id: "c3",
        caller_user_id: "2",
        caller_name: "Bea",
        is_group: "1",
        group_name: " Team ",
        room: "g",
      },
      shown: { id: "c3", nameCaller: "Team", type: 0, room: "g" },
    },
  ])("rings $shown.id as $shown.nameCaller", async ({ data, shown }) => {
    expect(await FcmCallHandler.handleIncomingCallPush(data)).toBe(true);
    const s = ui.shown.at(-1);
    expect({ id: s?.id, nameCaller: s?.nameCaller, type: s?.type, room: s?.extra.room_name }).toEqual(shown);
  });

  it.each(["call_ended", " Call_Cancelled ", "call_declined", "timeout"])(
    "%s takes the screen down",
    async (action) => {
      await FcmCallHandler.handleIncomingCallPush({ call_id: "c1", caller_user_id: "2" });
      await FcmCallHandler.handleIncomingCallPush({ action, call_id: "c1" });
      expect(ui.ended).toEqual(["c1"]);
    },
  );

  it("rings nothing without a call id or a caller", async () => {
    await FcmCallHandler.handleIncomingCallPush({ call_id: "c1" });
    await FcmCallHandler.handleIncomingCallPush({ caller_user_id: "2" });
    expect(ui.shown).toEqual([]);
  });

  it("runs in a fresh context of its own, where the main context's shows are unknown", async () => {
    await show("c1", "vexlo");
    vi.resetModules();
    const bg = await import("./callkit_incoming_bridge");
    const bgUi = new FakeIncomingCallUi();
    bg.CallkitIncomingBridge.ui = () => bgUi;
    expect(bg.CallkitIncomingBridge._showingCallIds.size).toBe(0);
    await bg.CallkitIncomingBridge.showIncomingCall({
      callId: "c1",
      callerName: "Bea",
      callerId: "2",
      isGroup: false,
      isVideo: false,
      roomName: "r",
      source: "fcm",
    });
    expect([bgUi.shown.length, CallkitIncomingBridge._showingCallIds.has("c1")]).toEqual([1, true]);
  });
});
