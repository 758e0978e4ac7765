// The push relay against the real local backend: tokens, the event stream, test pushes, and the
// push a chat message raises for a recipient without an open realtime connection.
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { decodeFrame, encodeFrame } from "../../src/vexlo_client/codec";
import { buildServer } from "../app";
import type { ServerContext } from "../context";

let ctx: ServerContext;
let base = "";
const closers: (() => void)[] = [];

beforeEach(async () => {
  ctx = await buildServer({ testMode: true, tokenSecret: "push-test-secret" });
  await ctx.app.listen({ port: 0, host: "127.0.0.1" });
  base = `http://127.0.0.1:${(ctx.app.server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // The server closes with streams still open: it ends them itself.
  await ctx.app.close();
  for (const close of closers.splice(0)) close();
});

async function call<T>(
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; body: T }> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers["content-type"] = "application/json";
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(base + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as T };
}

async function signIn(identifier: string, password: string): Promise<string> {
  const r = await call<{ auth: { access_token: string } }>("POST", "/auth/signin", { identifier, password });
  return r.body.auth.access_token;
}

/** A page listening on a fresh push token; `events` fills as pushes arrive. */
async function listener() {
  const { body } = await call<{ token: string }>("POST", "/__push/token");
  const abort = new AbortController();
  closers.push(() => abort.abort());
  const res = await fetch(`${base}/__push/events?token=${body.token}`, { signal: abort.signal });
  const events: { kind: string; message: { data: Record<string, string> } }[] = [];
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = "";
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += decoder.decode(value, { stream: true });
        let cut = buffer.indexOf("\n\n");
        while (cut >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const data = block.split("\n").find((l) => l.startsWith("data: "));
          if (data) events.push(JSON.parse(data.slice(6)));
          cut = buffer.indexOf("\n\n");
        }
      }
    } catch {
      // aborted at the end of the test
    }
  })();
  return { token: body.token, events, status: res.status };
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

async function registerDevice(accessToken: string, deviceToken: string): Promise<void> {
  const r = await call(
    "POST",
    "/auth/device",
    { device: { deviceId: `d-${deviceToken.slice(0, 6)}`, deviceToken } },
    accessToken,
  );
  expect(r.status).toBe(200);
}

describe("push relay", () => {
  it("delivers a test push to the devices of the user's sessions, and logs every attempt", async () => {
    const page = await listener();
    expect(page.status).toBe(200);
    const token = await signIn("tester", "marlix-test-1");
    const none = await call<{ delivered: number }>("POST", "/__test/push", {
      userId: 1001,
      data: { type: "post" },
    });
    expect(none.body.delivered).toBe(0);

    await registerDevice(token, page.token);
    const sent = await call<{ delivered: number }>("POST", "/__test/push", {
      userId: 1001,
      kind: "opened",
      data: { type: "post", post_id: 7 },
    });
    expect(sent.body.delivered).toBe(1);
    await until(() => page.events.length === 1);
    expect(page.events[0]).toMatchObject({
      kind: "opened",
      message: { data: { type: "post", post_id: "7" } },
    });
    const log = await call<{ delivered: boolean; userId: number }[]>("GET", "/__test/push/deliveries");
    expect(log.body.map((d) => d.delivered)).toEqual([true]);
  });

  it.each([
    ["an unknown token", "A".repeat(32)],
    ["a malformed token", "../x"],
  ])("refuses the event stream of %s", async (_, token) => {
    const res = await fetch(`${base}/__push/events?token=${encodeURIComponent(token)}`);
    expect(res.status).toBe(404);
  });

  it.each([
    [{ userId: 999_999, data: {} }, 400],
    [{ userId: 1001, kind: "sideways" }, 400],
  ])("refuses the test push %j", async (body, status) => {
    expect((await call("POST", "/__test/push", body)).status).toBe(status);
  });

  it("pushes a chat message to a recipient without an open connection, without its text", async () => {
    const page = await listener();
    const friend = await signIn("friend", "marlix-friend-1");
    await registerDevice(friend, page.token);
    const tester = await signIn("tester", "marlix-test-1");
    const socket = new WebSocket(`${base.replace("http", "ws")}/ws?token=${tester}&device=t-1`);
    closers.push(() => socket.terminate());
    await new Promise<void>((resolve, reject) => {
      socket.once("open", () => resolve());
      socket.once("error", reject);
    });
    socket.send(
      encodeFrame(JSON.stringify({ type: "chat.message", id: "c-1", to: "1002", body: "meet at noon" })),
    );
    await until(() => page.events.length === 1);
    const { data } = page.events[0].message;
    expect(data).toMatchObject({
      type: "chat",
      conversation_id: "dm:1001",
      actor_id: "1001",
      title: "tester",
    });
    expect(JSON.stringify(data)).not.toContain("noon");
  });

  it("rings a callee's devices for a call from the server-stamped caller, and takes the ring down when it is cancelled", async () => {
    const page = await listener();
    await registerDevice(await signIn("friend", "marlix-friend-1"), page.token);
    const tester = await signIn("tester", "marlix-test-1");
    const socket = new WebSocket(`${base.replace("http", "ws")}/ws?token=${tester}&device=t-1`);
    closers.push(() => socket.terminate());
    await new Promise<void>((resolve, reject) => {
      socket.once("open", () => resolve());
      socket.once("error", reject);
    });
    const signal = (body: string) =>
      socket.send(
        encodeFrame(
          JSON.stringify({
            type: "call.signal",
            id: "pending_1",
            to: "1002",
            body,
            meta: { call_uuid: "pending_1", callee_user_id: "1002", caller_user_id: "666", is_video: true },
          }),
        ),
      );
    signal("incoming_call");
    await until(() => page.events.length === 1);
    const ring = page.events[0].message.data;
    expect(ring).toMatchObject({
      type: "incoming_call",
      caller_user_id: "1001",
      call_type: "video",
      is_video: "true",
      room_name: `call_${ring.call_id}`,
    });
    signal("call_ended");
    await until(() => page.events.length === 2);
    expect(page.events[1].message.data).toEqual({
      type: "incoming_call",
      action: "call_cancelled",
      call_id: ring.call_id,
    });
  });

  it.each([
    ["an accept", "/call-signal/accept", "call_ended"],
    ["a decline", "/call-signal/reject", "call_declined"],
  ])(
    "after %s on one device, the callee's other devices stop ringing and the answering one keeps its call",
    async (_, path, action) => {
      const answering = await listener();
      const other = await listener();
      const friendHere = await signIn("friend", "marlix-friend-1");
      const friendThere = await signIn("friend", "marlix-friend-1");
      await registerDevice(friendHere, answering.token);
      await registerDevice(friendThere, other.token);
      const open = async (token: string, device: string) => {
        const ws = new WebSocket(`${base.replace("http", "ws")}/ws?token=${token}&device=${device}`);
        closers.push(() => ws.terminate());
        const statuses: string[] = [];
        ws.on("message", (raw) => {
          const frame = JSON.parse(decodeFrame(raw as Buffer)) as { type?: string; body?: string };
          if (frame.type === "call.status") statuses.push(JSON.parse(frame.body ?? "{}").signal_type);
        });
        await new Promise<void>((resolve, reject) => {
          ws.once("open", () => resolve());
          ws.once("error", reject);
        });
        return { ws, statuses };
      };
      const caller = await open(await signIn("tester", "marlix-test-1"), "t-1");
      const here = await open(friendHere, "f-1");
      const there = await open(friendThere, "f-2");
      caller.ws.send(
        encodeFrame(
          JSON.stringify({
            type: "call.signal",
            id: "pending_1",
            to: "1002",
            body: "incoming_call",
            meta: { call_uuid: "pending_1", callee_user_id: "1002", is_video: false },
          }),
        ),
      );
      await until(() => answering.events.length === 1 && other.events.length === 1);
      const callId = answering.events[0].message.data.call_id;

      expect((await call("POST", path, { call_id: callId }, friendHere)).status).toBe(200);
      await until(() => other.events.length === 2 && there.statuses.includes("answered_elsewhere"));
      expect(other.events[1].message.data).toEqual({ type: "incoming_call", action, call_id: callId });
      await new Promise((r) => setTimeout(r, 100));
      expect(answering.events).toHaveLength(1);
      expect(here.statuses.filter((s) => s === "answered_elsewhere").length).toBe(
        action === "call_ended" ? 1 : 0,
      );
      if (action === "call_ended") {
        // The device that did not answer cannot hang up the call; the one that answered can.
        expect((await call("POST", "/call-signal/end", { call_id: callId }, friendThere)).status).toBe(404);
        expect((await call("POST", "/call-signal/end", { call_id: callId }, friendHere)).status).toBe(200);
        await until(() => caller.statuses.includes("call_ended"));
        expect(caller.statuses.filter((s) => s === "call_ended")).toHaveLength(1);
      }
    },
  );
});
