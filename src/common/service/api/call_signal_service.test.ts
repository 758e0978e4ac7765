import { afterEach, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { backendForFile, installFakes, signIn, TEST_USERS } from "../../../../test_support/api_test_support";
import { decodeFrame, encodeFrame } from "../../../vexlo_client/codec";
import { Frame } from "../../../vexlo_client/frame";
import { SessionManager } from "../../manager/session/session_manager";
import {
  CallAlreadyAcceptedException,
  CallNotFoundException,
  CallSignalService,
} from "./call_signal_service";

const backend = backendForFile();
const service = () => CallSignalService.instance;

interface Peer {
  frames: Frame[];
  send(frame: Frame): void;
  next(pred: (f: Frame) => boolean): Promise<Frame>;
  close(): void;
}

const open: Peer[] = [];

/** A realtime connection of a user, speaking the framed protocol over a real socket. */
async function connect(userId: string): Promise<Peer> {
  const { token } = (await backend.control("POST", "/__test/ws/token", { userId })) as { token: string };
  const ws = new WebSocket(`${backend.origin.replace("http", "ws")}/ws?token=${token}&device=test`);
  const frames: Frame[] = [];
  const waiters: { pred: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = [];
  ws.on("message", (data) => {
    const f = Frame.fromJson(JSON.parse(decodeFrame(data as Buffer)));
    frames.push(f);
    for (const w of [...waiters])
      if (w.pred(f)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(f);
      }
  });
  await new Promise<void>((r, j) => {
    ws.once("open", () => r());
    ws.once("error", j);
  });
  const peer: Peer = {
    frames,
    send: (f) => ws.send(encodeFrame(f.encode())),
    next: (pred) =>
      new Promise<Frame>((resolve, reject) => {
        const hit = frames.find(pred);
        if (hit) return resolve(hit);
        waiters.push({ pred, resolve });
        setTimeout(() => reject(new Error("no such frame")), 4_000);
      }),
    close: () => ws.close(),
  };
  open.push(peer);
  return peer;
}

const status = (type: string) => (f: Frame) =>
  f.type === "call.status" && (JSON.parse(f.body ?? "{}") as { signal_type?: string }).signal_type === type;
const data = (f: Frame) => JSON.parse(f.body ?? "{}") as Record<string, unknown>;

function invite(to: string, pending = "pending_1"): Frame {
  return new Frame({
    type: "call.signal",
    id: pending,
    to,
    body: "incoming_call",
    meta: { call_uuid: pending, callee_user_id: to, is_video: true, caller_name: "Tess" },
  });
}

beforeEach(async () => {
  await backend.control("POST", "/__test/reset", {});
  installFakes();
  await SessionManager.instance.init();
  await signIn(TEST_USERS.friend);
});

afterEach(() => {
  for (const p of open.splice(0)) p.close();
});

describe("calls through the local backend", () => {
  it("names the call, invites the callee as the server-stamped caller, and accepts once", async () => {
    const caller = await connect(TEST_USERS.tester.id);
    const callee = await connect(TEST_USERS.friend.id);
    caller.send(invite(TEST_USERS.friend.id));
    const created = data(await caller.next(status("call_created")));
    expect(created).toMatchObject({ room_name: `call_${created.call_id}` });
    expect(String(created.server_url)).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/media-room$/);
    const inv = await callee.next((f) => f.type === "call.invite");
    expect([inv.from, data(inv).call_id, data(inv).is_video, data(inv).caller_name]).toEqual([
      TEST_USERS.tester.id,
      created.call_id,
      true,
      "Tess",
    ]);

    const answer = await service().acceptCall(String(created.call_id));
    expect([answer.roomName, answer.serverUrl]).toEqual([created.room_name, created.server_url]);
    expect(answer.token).not.toBe(created.token);
    await caller.next(status("call_accepted"));
    await callee.next(status("answered_elsewhere"));
    await expect(service().acceptCall(String(created.call_id))).rejects.toBe(
      CallAlreadyAcceptedException.instance,
    );

    await service().endCall(String(created.call_id));
    const ended = data(await caller.next(status("call_ended")));
    expect(ended).toMatchObject({
      call_id: created.call_id,
      is_video: true,
      callee_user_id: TEST_USERS.friend.id,
    });
  });

  it("answers an unknown call, or another pair's call, with not found", async () => {
    await expect(service().acceptCall("nope")).rejects.toBe(CallNotFoundException.instance);
    const caller = await connect(TEST_USERS.tester.id);
    caller.send(invite(TEST_USERS.twofa.id));
    const created = data(await caller.next(status("call_created")));
    await expect(service().acceptCall(String(created.call_id))).rejects.toBe(CallNotFoundException.instance);
    await service().endCall(String(created.call_id));
    await new Promise((r) => setTimeout(r, 100));
    expect(caller.frames.some(status("call_ended"))).toBe(false);
  });

  it("a decline reaches the caller; a caller who hangs up while it rings cancels it for the callee", async () => {
    const caller = await connect(TEST_USERS.tester.id);
    const callee = await connect(TEST_USERS.friend.id);
    caller.send(invite(TEST_USERS.friend.id, "pending_a"));
    const first = data(await caller.next(status("call_created")));
    await service().rejectCall(String(first.call_id));
    await caller.next(status("call_declined"));

    caller.send(invite(TEST_USERS.friend.id, "pending_b"));
    await caller.next((f) => status("call_created")(f) && data(f).call_id !== first.call_id);
    // The caller's device still knows only its own pending id.
    caller.send(
      new Frame({
        type: "call.signal",
        id: "pending_b",
        to: TEST_USERS.friend.id,
        body: "call_ended",
        meta: { call_uuid: "pending_b" },
      }),
    );
    await callee.next(status("call_cancelled"));
  });

  it("tells a third caller that a user in a call is busy", async () => {
    const caller = await connect(TEST_USERS.tester.id);
    const third = await connect(TEST_USERS.twofa.id);
    caller.send(invite(TEST_USERS.friend.id));
    await caller.next(status("call_created"));
    third.send(invite(TEST_USERS.friend.id, "pending_3"));
    expect(data(await third.next(status("busy"))).call_id).toBe("pending_3");
  });

  it("lets only the call's two members into its media room", async () => {
    const caller = await connect(TEST_USERS.tester.id);
    caller.send(invite(TEST_USERS.friend.id));
    const created = data(await caller.next(status("call_created")));
    const room = (token: string) =>
      new Promise<string>((resolve) => {
        const ws = new WebSocket(`${String(created.server_url)}?access_token=${encodeURIComponent(token)}`);
        ws.on("message", (m) => {
          resolve(String(JSON.parse(String(m)).type));
          ws.close();
        });
        ws.on("close", (code) => resolve(`closed ${code}`));
      });
    expect(await room(String(created.token))).toBe("joined");
    expect(await room("forged.token.value")).toBe("closed 4401");
  });
});
