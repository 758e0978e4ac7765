import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  RecordingBackgroundExecution,
  RecordingScreenCapturePermission,
} from "../../../platform/background_execution";
import { FakeIncomingCallUi } from "../../../platform/incoming_call/fake";
import { FakeMediaRoom } from "../../../platform/media_room/fake";
import { FakeWakeLock } from "../../../platform/wake_lock/fake";
import { ChatService } from "../../offline/chat_service";
import type { SocialDatabase } from "../../offline/db/social_database";
import { newSocialDatabase } from "../../offline/db/test_support";
import { AcceptResponse } from "../../service/api/call_signal_service";
import { ActiveCallService } from "./active_call_service";
import type { CallControllerDeps } from "./call_controller_deps";
import type { CallRecordSinks } from "./call_events";
import { CallState } from "./call_state_machine";
import { CallkitIncomingBridge } from "./callkit_incoming_bridge";
import { FcmCallHandler } from "./fcm_call_handler";
import { MarlixCallController } from "./marlix_call_controller";

let db: SocialDatabase;
let chat: ChatService;
let ui: FakeIncomingCallUi;
let room: FakeMediaRoom;
let held: ActiveCallService;
let signals: { peerUserId: string; type: string; callData: Record<string, unknown> }[];
let rest: string[];
let snacks: string[];
let acceptAnswer: () => Promise<AcceptResponse>;
let connected: boolean;

function sinks(): CallRecordSinks {
  return {
    persistOutgoingCallEvent: (a) => chat.persistOutgoingCallEvent(a),
    persistIncomingCallEvent: (a) => chat.persistIncomingCallEvent(a),
    updateCallMessageAndThread: (id, meta, t) => chat.updateCallMessageAndThread(id, meta, t),
    updateMessageMeta: (id, meta) => db.messagesDao.updateMessageMeta(id, meta),
    insertCall: (row) => db.callHistoryDao.insertCall(row),
    pushToStream: () => {},
    ownUserId: () => "1",
    ownName: () => "Ann",
  };
}

function controller(over: Partial<CallControllerDeps> = {}): MarlixCallController {
  const c = new MarlixCallController({
    signals: {
      acceptCall: async (id) => {
        rest.push(`accept ${id}`);
        return acceptAnswer();
      },
      rejectCall: async (id) => void rest.push(`reject ${id}`),
      endCall: async (id) => void rest.push(`end ${id}`),
    },
    createRoom: () => room,
    sinks,
    bridge: CallkitIncomingBridge,
    held,
    pip: { reset: () => {} },
    isOnCallScreen: () => false,
    navigate: () => {},
    snackbar: (t) => void snacks.push(t),
    ownUser: () => ({ id: "1", fullname: "Ann", username: "ann" }),
    fetchUser: async (id) => ({ fullname: `User ${id}`, username: `u${id}`, profilePhoto: null }),
    callMode: { enter: () => {}, leave: () => {} },
    backgroundExecution: new RecordingBackgroundExecution(),
    screenCapture: new RecordingScreenCapturePermission(),
    confirmScreenShare: async () => true,
    speaker: (r, on) => r.setSpeakerphoneOn(on),
    wakeLock: { enable: async () => {}, disable: async () => {} },
    ...over,
  });
  c.setSendSignalFn(async (s) => {
    if (!connected) return false;
    signals.push(s);
    return true;
  });
  return c;
}

async function flush(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // The store writes on its own connection; let them land.
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => queueMicrotask(r));
}

async function settle(): Promise<void> {
  vi.useRealTimers();
  await new Promise((r) => setTimeout(r, 30));
}

async function callRow(threadId = "dm:2") {
  const rows = await db.kysely.selectFrom("messages").selectAll().where("threadId", "=", threadId).execute();
  expect(rows.filter((r) => r.messageType === 50)).toHaveLength(1);
  return JSON.parse(rows[0].metaJson ?? "{}") as Record<string, unknown>;
}

const historyRows = () => db.kysely.selectFrom("callHistory").selectAll().execute();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "Date"] });
  db = newSocialDatabase().db;
  chat = new ChatService(db, () => "1");
  ui = new FakeIncomingCallUi();
  CallkitIncomingBridge.resetForTest();
  CallkitIncomingBridge.ui = () => ui;
  room = new FakeMediaRoom();
  held = new ActiveCallService();
  signals = [];
  rest = [];
  snacks = [];
  connected = true;
  acceptAnswer = async () => new AcceptResponse("tok-b", "ws://127.0.0.1/media-room", "call_r1");
});

afterEach(async () => {
  vi.useRealTimers();
  await db.close();
});

/** A is placing a video call to user 2 and the server named it "c1". */
async function outgoingNamed(c: MarlixCallController): Promise<void> {
  await c.initiateCall(true, "Bea", "2");
  const pending = c.activeCall?.callId ?? "";
  expect(pending).toMatch(/^pending_/);
  c.onCallCreated("c1", "call_c1", "ws://127.0.0.1/media-room", "tok-a");
  expect(c.activeCall?.callId).toBe("c1");
}

describe("MarlixCallController: placing and ending calls", () => {
  it("a connected video call of 65 s leaves an accepted bubble and an answered row", async () => {
    const c = controller();
    await outgoingNamed(c);
    expect(signals.map((s) => [s.type, s.peerUserId, s.callData.is_video, s.callData.caller_name])).toEqual([
      ["incoming_call", "2", true, "Ann"],
    ]);
    c.onCallAccepted("c1", "call_c1");
    await flush();
    expect(c.state).toBe(CallState.connected);
    expect(room.connected).toEqual({ serverUrl: "ws://127.0.0.1/media-room", token: "tok-a" });
    expect([room.microphone, room.camera, room.speaker, c.isCameraOn, c.isSpeakerOn]).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(held.isActive).toBe(true);
    await flush(65_000);
    expect(c.callDuration).toBe(65);
    c.onCallEnded("c1");
    await flush(1_600);
    await settle();
    expect(c.state).toBe(CallState.idle);
    expect(room.disconnected).toBe(true);
    expect(await callRow()).toEqual({
      call_type: "video",
      direction: "outgoing",
      event: "accepted",
      duration: 65,
      call_id: "c1",
    });
    expect(
      (await historyRows()).map((r) => [r.callId, r.outcome, r.duration, r.direction, r.peerUserId]),
    ).toEqual([["c1", "answered", 65, "outgoing", 2]]);
  });

  it.each([false, true])(
    "keeps the screen on from connection to clean-up (a refusing lock: %s)",
    async (failing) => {
      const wakeLock = new FakeWakeLock();
      wakeLock.failing = failing;
      const c = controller({ wakeLock });
      await outgoingNamed(c);
      expect(wakeLock.calls).toEqual([]);
      c.onCallAccepted("c1", "call_c1");
      await flush();
      expect([c.state, wakeLock.calls]).toEqual([CallState.connected, ["enable"]]);
      await flush(3_000);
      c.onCallEnded("c1");
      await flush(1_600);
      expect([c.state, wakeLock.calls, wakeLock.enabled]).toEqual([
        CallState.idle,
        ["enable", "disable"],
        false,
      ]);
    },
  );

  it.each([
    {
      name: "no call_created within 5 s",
      run: async (c: MarlixCallController) => {
        await c.initiateCall(false, "Bea", "2");
        await flush(5_000);
      },
      event: "cancelled",
      outcome: undefined,
      snack: "Call failed. Server did not respond. Please try again.",
    },
    {
      name: "ringing out on this device's 45 s timer",
      run: async (c: MarlixCallController) => {
        await outgoingNamed(c);
        await flush(45_000 + 1_600);
      },
      event: "missed",
      outcome: "timeout",
    },
    {
      name: "the callee is busy",
      run: async (c: MarlixCallController) => {
        await c.initiateCall(false, "Bea", "2");
        c.onCallBusy(c.activeCall?.callId);
      },
      event: "missed",
      outcome: undefined,
      snack: "User is busy",
    },
    {
      name: "the callee declines",
      run: async (c: MarlixCallController) => {
        await outgoingNamed(c);
        c.onCallDeclined("c1");
      },
      event: "declined",
      outcome: "declined",
    },
    {
      name: "the caller hangs up while it rings",
      run: async (c: MarlixCallController) => {
        await outgoingNamed(c);
        await c.endCall();
        await flush(400);
      },
      event: "cancelled",
      outcome: "cancelled",
      rest: ["end c1"],
    },
  ])("$name: event $event, history $outcome", async ({ run, event, outcome, snack, rest: calls }) => {
    const c = controller();
    await run(c);
    await flush();
    await settle();
    expect(c.state).toBe(CallState.idle);
    expect((await callRow()).event).toBe(event);
    expect((await historyRows()).map((r) => r.outcome)).toEqual(outcome ? [outcome] : []);
    if (snack) expect(snacks).toEqual([snack]);
    if (calls) expect(rest).toEqual(calls);
  });

  it.each([
    ["hangs up while it rings", "cancelled", (c: MarlixCallController) => c.endCall()],
    ["hears the other side end", "accepted", (c: MarlixCallController) => c.onCallEnded("c1")],
  ])("a caller who %s has the bubble's outcome stored before the clean-up delay", async (_n, event, end) => {
    const c = controller();
    await outgoingNamed(c);
    await end(c);
    // The app may be closed at once: no time passes before the store is read.
    await settle();
    expect(c.state).toBe(CallState.ended);
    expect((await callRow()).event).toBe(event);
    c.dispose();
  });

  it("hanging up a call still pending ends the pending id, by signal when the server fails", async () => {
    const c = controller({
      signals: {
        acceptCall: async () => acceptAnswer(),
        rejectCall: async () => {},
        endCall: async () => {
          throw new Error("offline");
        },
      },
    });
    await c.initiateCall(false, "Bea", "2");
    const pending = c.activeCall?.callId;
    await c.endCall();
    expect(signals.at(-1)).toMatchObject({ type: "call_ended", callData: { call_uuid: pending } });
  });

  it("opens the call screen for a call still ringing, not for one declined before its invitation's send returned", async () => {
    for (const declineAtOnce of [false, true]) {
      const opened: string[] = [];
      const c = controller({ navigate: (p) => void opened.push(p) });
      c.setSendSignalFn(async (s) => {
        signals.push(s);
        if (declineAtOnce) {
          c.onCallCreated("c1", "call_c1", "ws://127.0.0.1/media-room", "tok-a");
          c.onCallDeclined("c1");
        }
        return true;
      });
      await c.initiateCall(false, "Bea", "2");
      expect(opened).toEqual(declineAtOnce ? [] : ["/call-screen"]);
      c.dispose();
    }
  });

  it("refuses a second call while one is in progress", async () => {
    const c = controller();
    await outgoingNamed(c);
    await c.initiateCall(false, "Cy", "3");
    expect([c.activeCall?.peerUserId, signals.length]).toEqual(["2", 1]);
  });
});

describe("MarlixCallController: receiving calls", () => {
  it("rings once, accepts through the server, joins with the server's token, and ends as answered", async () => {
    const c = controller();
    await c.receiveNewInvitation("c9", "Bea", "2", false, "call_c9");
    await c.receiveNewInvitation("c9", "Bea", "2", false, "call_c9");
    expect(ui.shown.map((s) => [s.id, s.nameCaller, s.type])).toEqual([["c9", "Bea", 0]]);
    expect(signals.map((s) => [s.type, s.peerUserId])).toEqual([["call_ringing", "2"]]);
    await c.acceptCall();
    expect(rest).toEqual(["accept c9"]);
    expect(room.connected?.token).toBe("tok-b");
    expect([room.microphone, room.camera, room.speaker]).toEqual([true, undefined, false]);
    await flush(3_000);
    await c.endCall();
    await flush(400);
    await settle();
    expect((await callRow()).event).toBe("accepted");
    expect((await historyRows()).map((r) => [r.outcome, r.duration, r.direction])).toEqual([
      ["answered", 3, "incoming"],
    ]);
  });

  it("keeps a mute chosen while ringing when joining", async () => {
    const c = controller();
    await c.receiveNewInvitation("c9", "Bea", "2", true, "call_c9");
    await c.toggleMute();
    await c.acceptCall();
    expect([room.microphone, c.isMuted, room.camera]).toEqual([false, true, true]);
  });

  it("falls back to the signal when the server accept fails, and gives up after 15 s without a token", async () => {
    acceptAnswer = async () => {
      throw new Error("500");
    };
    const c = controller();
    await c.receiveNewInvitation("c9", "Bea", "2", false, "call_c9");
    await c.acceptCall();
    expect(signals.at(-1)?.type).toBe("call_accepted");
    expect(c.state).toBe(CallState.connecting);
    await flush(14_999);
    expect(c.state).toBe(CallState.connecting);
    await flush(1 + 1_600);
    expect(c.state).toBe(CallState.idle);
  });

  it("an invitation settled on another device rings no more when it arrives again by the other route", async () => {
    const c = controller();
    await c.receiveNewInvitation("c7", "Bea", "2", false, "call_c7");
    c.onAnsweredElsewhere("c7");
    await flush(1_600);
    expect(c.state).toBe(CallState.idle);
    await c.receiveNewInvitation("c7", "Bea", "2", false, "call_c7");
    expect([c.state, ui.shown.map((s) => s.id)]).toEqual([CallState.idle, ["c7"]]);
    // Another call still rings.
    await c.receiveNewInvitation("c8", "Bea", "2", false, "call_c8");
    expect(c.state).toBe(CallState.ringing_incoming);
  });

  it("a ring it never took on comes down when the call is settled on another device", async () => {
    const c = controller();
    await c.receiveNewInvitation("c1", "Bea", "2", false, "call_c1");
    // A second call's ring raised by a push while this one rings: the controller turns it down.
    await c.receiveNewInvitation("c2", "Cy", "3", false, "call_c2");
    c.onAnsweredElsewhere("c2");
    expect(ui.ended).toContain("c2");
    expect([c.state, c.activeCall?.callId]).toEqual([CallState.ringing_incoming, "c1"]);
    await c.receiveNewInvitation("c2", "Cy", "3", false, "call_c2");
    expect(ui.shown.map((x) => x.id)).toEqual(["c1"]);
  });

  it("a call rejected while ringing elsewhere: a cancelled id never rings, then rings again", async () => {
    const c = controller();
    c.onCallCancelled("c5");
    await c.receiveNewInvitation("c5", "Bea", "2", false, "call_c5");
    expect(c.state).toBe(CallState.idle);
    await c.receiveNewInvitation("c5", "Bea", "2", false, "call_c5");
    expect(c.state).toBe(CallState.ringing_incoming);
  });

  it("a second invitation while a call is in progress is turned down and leaves the call alone", async () => {
    const c = controller();
    await c.receiveNewInvitation("c9", "Bea", "2", false, "call_c9");
    await c.acceptCall();
    await c.receiveNewInvitation("c10", "Cy", "3", false, "call_c10");
    expect(rest).toEqual(["accept c9", "reject c10"]);
    expect([c.state, c.activeCall?.callId]).toEqual([CallState.connected, "c9"]);
    expect(ui.shown.map((s) => s.id)).toEqual(["c9"]);
  });

  it("answered on another device: the ringing call ends with no row and the bubble stays ongoing", async () => {
    const c = controller();
    await c.receiveNewInvitation("c9", "Bea", "2", false, "call_c9");
    c.onAnsweredElsewhere("c9");
    await flush();
    await settle();
    expect(c.state).toBe(CallState.idle);
    expect((await callRow()).event).toBe("ongoing");
    expect(await historyRows()).toEqual([]);
  });
});

/** Holds one of the app's awaits (the caller's look-up, the bubble's write) until released. */
type Gate = { hold(): void; release(): void; wait(): Promise<void> };
function gate(): Gate {
  let open = true;
  const waiters: (() => void)[] = [];
  return {
    hold: () => {
      open = false;
    },
    release: () => {
      open = true;
      for (const w of waiters.splice(0)) w();
    },
    wait: () => (open ? Promise.resolve() : new Promise<void>((r) => void waiters.push(r))),
  };
}

describe("MarlixCallController: a call settled elsewhere, whatever order its rings and dismissals arrive in", () => {
  type Device = {
    c: MarlixCallController;
    lookup: Gate;
    bubble: Gate;
    inFlight: Promise<unknown>[];
  };
  type Step = (d: Device) => unknown;
  // The server sends the invitation over the socket and a ring by push; a settlement sends a
  // status over the socket and a dismissal by push. Either route may lag behind the other.
  const invite: Step = (d) => d.c.receiveNewInvitation("c3", "Bea", "2", false, "call_c3");
  const inviteStarted: Step = (d) => void d.inFlight.push(invite(d) as Promise<unknown>);
  const pushRing: Step = () =>
    FcmCallHandler.handleIncomingCallPush({
      type: "incoming_call",
      action: "incoming_call",
      call_id: "c3",
      caller_user_id: "2",
      caller_name: "Bea",
      room_name: "call_c3",
    });
  const pushRingStarted: Step = (d) => void d.inFlight.push(pushRing(d) as Promise<unknown>);
  const dismissal =
    (action: string): Step =>
    () =>
      FcmCallHandler.handleIncomingCallPush({ type: "incoming_call", action, call_id: "c3" });
  const elsewhere: Step = (d) => d.c.onAnsweredElsewhere("c3");
  const cancelled: Step = (d) => d.c.onCallCancelled("c3");
  const hold =
    (g: "lookup" | "bubble"): Step =>
    (d) =>
      d[g].hold();
  const release =
    (g: "lookup" | "bubble"): Step =>
    (d) =>
      d[g].release();

  function device(): Device {
    const lookup = gate();
    const bubble = gate();
    const c = controller({
      fetchUser: async (id) => {
        await lookup.wait();
        return { fullname: `User ${id}`, username: `u${id}`, profilePhoto: null };
      },
      sinks: () => ({
        ...sinks(),
        persistIncomingCallEvent: async (a) => {
          await bubble.wait();
          return chat.persistIncomingCallEvent(a);
        },
      }),
    });
    return { c, lookup, bubble, inFlight: [] };
  }

  it.each<[string, Step[]]>([
    [
      "answered elsewhere while the invitation looks the caller up",
      [hold("lookup"), inviteStarted, pushRing, elsewhere, dismissal("call_ended"), release("lookup")],
    ],
    [
      "declined elsewhere while the invitation writes its chat bubble",
      [hold("bubble"), inviteStarted, pushRing, elsewhere, dismissal("call_declined"), release("bubble")],
    ],
    [
      "cancelled by the caller while the invitation looks the caller up",
      [hold("lookup"), inviteStarted, pushRing, cancelled, dismissal("call_cancelled"), release("lookup")],
    ],
    [
      "the dismissal push comes before the invitation has rung",
      [hold("lookup"), inviteStarted, dismissal("call_declined"), release("lookup"), elsewhere],
    ],
    [
      "the push's ring arrives after the call was settled",
      [invite, elsewhere, dismissal("call_ended"), pushRing],
    ],
    [
      "the dismissal lands while the push's ring is being put up",
      [pushRingStarted, dismissal("call_declined"), invite, elsewhere],
    ],
  ])("%s: nothing rings and the device is idle", async (_name, steps) => {
    const d = device();
    const c = d.c;
    for (const step of steps) await step(d);
    await Promise.all(d.inFlight);
    await flush(1_600);
    expect([ui.calls.map((x) => x.id), c.state, c.activeCall]).toEqual([[], CallState.idle, undefined]);
    // The same call arriving once more by either route rings nothing either.
    await pushRing(d);
    await c.receiveNewInvitation("c3", "Bea", "2", false, "call_c3");
    expect([ui.calls.map((x) => x.id), c.state]).toEqual([[], CallState.idle]);
    c.dispose();
  });

  it("cancelled while its bubble is written, then called again at once: each call's bubble reads its own outcome", async () => {
    const d = device();
    await hold("bubble")(d);
    await inviteStarted(d);
    await flush();
    await cancelled(d);
    // The caller redials before the first bubble is down.
    const again = d.c.receiveNewInvitation("c4", "Bea", "2", false, "call_c4");
    release("bubble")(d);
    await Promise.all([...d.inFlight, again]);
    await flush();
    expect(d.c.activeCall?.callId).toBe("c4");
    d.c.onCallCancelled("c4");
    await flush();
    await settle();
    const rows = await db.kysely
      .selectFrom("messages")
      .selectAll()
      .where("threadId", "=", "dm:2")
      .orderBy("createdAt")
      .execute();
    expect(rows.map((r) => JSON.parse(r.metaJson ?? "{}").event)).toEqual(["cancelled", "cancelled"]);
    d.c.dispose();
  });

  // The push's ring is answered or declined while the invitation is still looking the caller up.
  const pushRingAnswers = [
    {
      answer: "accept",
      wait: undefined,
      after: async (d: Device) => {
        expect([d.c.state, d.c.activeCall?.callId, ui.calls.filter((x) => !x.accepted)]).toEqual([
          CallState.connected,
          "c3",
          [],
        ]);
        expect(rest).toEqual(["accept c3"]);
        expect((await callRow()).event).toBe("ongoing");
      },
    },
    {
      answer: "decline",
      wait: 1_600,
      after: async (d: Device) => {
        await settle();
        expect([d.c.state, rest]).toEqual([CallState.idle, ["reject c3"]]);
        expect(await callRow()).toMatchObject({ direction: "incoming", event: "declined", call_id: "c3" });
        expect((await historyRows()).map((r) => r.outcome)).toEqual(["declined"]);
      },
    },
  ] as const;
  it.each(pushRingAnswers)(
    "$answer from the push's ring while the invitation looks the caller up: this device's chat shows what was chosen",
    async ({ answer, wait, after }) => {
      const d = device();
      CallkitIncomingBridge.controller = () => d.c;
      CallkitIncomingBridge.init();
      await hold("lookup")(d);
      await inviteStarted(d);
      await pushRing(d);
      ui.fire({ type: answer, body: { id: "c3", nameCaller: "Bea", extra: ui.calls[0]?.extra } });
      await flush();
      release("lookup")(d);
      await Promise.all(d.inFlight);
      await flush(wait);
      await after(d);
      d.c.dispose();
    },
  );
});

describe("MarlixCallController: statuses of other calls and stale timers", () => {
  it.each([
    ["call_ended", (c: MarlixCallController) => c.onCallEnded("other")],
    ["timeout", (c: MarlixCallController) => c.onCallTimeout("other")],
    ["call_declined", (c: MarlixCallController) => c.onCallDeclined("other")],
    ["busy", (c: MarlixCallController) => c.onCallBusy("other")],
    ["answered_elsewhere", (c: MarlixCallController) => c.onAnsweredElsewhere("other")],
    ["call_accepted", (c: MarlixCallController) => c.onCallAccepted("other", "r")],
    ["call_created", (c: MarlixCallController) => c.onCallCreated("other", "r", "ws://x", "t")],
  ])("%s for another call id leaves the call in progress alone", async (_name, act) => {
    const c = controller();
    await outgoingNamed(c);
    act(c);
    await flush(1_600);
    expect([c.state, c.activeCall?.callId]).toEqual([CallState.ringing_outgoing, "c1"]);
  });

  it("a delayed clean-up of an earlier call never takes down the next one", async () => {
    const c = controller();
    await c.receiveNewInvitation("c9", "Bea", "2", false, "call_c9");
    await c.declineCall();
    // The remote end cleans up at once; a new call starts before the 1600 ms of the decline.
    c.onCallCancelled("c9");
    expect(c.state).toBe(CallState.idle);
    await outgoingNamed(c);
    await flush(1_600);
    expect([c.state, c.activeCall?.callId]).toEqual([CallState.ringing_outgoing, "c1"]);
  });

  it("a call placed or received right after a hang-up goes through, and the last call is still recorded", async () => {
    const c = controller();
    await outgoingNamed(c);
    c.onCallAccepted("c1", "call_c1");
    await flush(2_000);
    expect(c.state).toBe(CallState.connected);
    // The peer hangs up; a moment later (inside the 1600 ms clean-up delay) A calls again.
    c.onCallEnded("c1");
    await flush(300);
    await c.initiateCall(false, "Bea", "2");
    expect(c.state).toBe(CallState.ringing_outgoing);
    expect(signals.filter((s) => s.type === "incoming_call")).toHaveLength(2);
    await flush(1_600);
    expect(c.state).toBe(CallState.ringing_outgoing);
    await c.endCall();
    await flush(400);

    // Receiving: the invitation right after a remote hang-up rings rather than hearing busy.
    await c.receiveNewInvitation("c8", "Bea", "2", false, "call_c8");
    await c.acceptCall();
    await flush(1_500);
    c.onCallEnded("c8");
    await flush(300);
    await c.receiveNewInvitation("c9", "Bea", "2", false, "call_c9");
    expect([c.state, c.activeCall?.callId]).toEqual([CallState.ringing_incoming, "c9"]);
    expect(rest).not.toContain("reject c9");
    await settle();
    expect((await historyRows()).map((r) => [r.callId, r.outcome])).toEqual([
      ["c1", "answered"],
      ["c8", "answered"],
    ]);
  });

  it("keeps a call whose room reconnects at 59 s and ends one that needs 60 s", async () => {
    const c = controller();
    await outgoingNamed(c);
    c.onCallAccepted("c1", "call_c1");
    await flush();
    room.emit("reconnecting");
    expect(c.isReconnecting).toBe(true);
    await c.toggleCamera();
    expect(room.log).not.toContain("camera false");
    await flush(59_000);
    room.emit("reconnected");
    expect([c.state, c.isReconnecting]).toEqual([CallState.connected, false]);
    room.emit("reconnecting");
    await flush(60_000);
    expect(c.state).toBe(CallState.idle);
    expect(snacks).toEqual(["Call ended. Connection lost."]);
  });

  it("a room lost while connected ends the call with the loss message; hanging up does not", async () => {
    const c = controller();
    await outgoingNamed(c);
    c.onCallAccepted("c1", "call_c1");
    await flush();
    await c.endCall();
    await flush(400);
    expect(snacks).toEqual([]);
    const d = controller();
    room = new FakeMediaRoom();
    await outgoingNamed(d);
    d.onCallAccepted("c1", "call_c1");
    await flush();
    room.emit("disconnected");
    expect(d.state).toBe(CallState.idle);
    expect(snacks).toEqual(["Call ended. Connection lost."]);
  });
});
