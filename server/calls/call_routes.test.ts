import type { AddressInfo } from "node:net";
import { TokenVerifier } from "livekit-server-sdk";
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { JsonMap } from "../../src/model/json";
import { VexloClient } from "../../src/vexlo_client/client/vexlo_client";
import { loopbackClientOptions, until } from "../../src/vexlo_client/test_support/ws_test_server";
import { buildServer } from "../app";
import type { MediaServerSettings, ServerContext } from "../context";
import { ServerState } from "../state";

const CALLER = { id: 5101, username: "cora", user_email: "cora@marlix.test", password: "cora-pass-1" };
const CALLEE = { id: 5102, username: "dirk", user_email: "dirk@marlix.test", password: "dirk-pass-2" };
const VIEWER = { id: 5103, username: "edda", user_email: "edda@marlix.test", password: "edda-pass-3" };
type Seeded = typeof CALLER & { following?: number[] };

let ctx: ServerContext | undefined;
let port = 0;
const cleanups: (() => void)[] = [];

afterEach(async () => {
  for (const c of cleanups.splice(0)) c();
  await ctx?.app.close();
  ctx = undefined;
});

async function start(users: Seeded[], mediaServer?: MediaServerSettings): Promise<void> {
  const state = new ServerState();
  ctx = await buildServer({ testMode: true, tokenSecret: "call-test-secret", mediaServer }, state);
  await ctx.app.listen({ port: 0, host: "127.0.0.1" });
  port = (ctx.app.server.address() as AddressInfo).port;
  state.reset({ auth_users: users });
}

async function api(token: string, method: string, path: string, body?: unknown): Promise<JsonMap> {
  const res = await fetch(`http://127.0.0.1:${port}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as JsonMap;
}

interface Device {
  token: string;
  client: VexloClient;
  /** The call frames this device heard: "call.invite" or the status's signal type. */
  heard: { kind: string; body: JsonMap }[];
}

async function device(u: Seeded, name = "d"): Promise<Device> {
  const res = await fetch(`http://127.0.0.1:${port}/auth/signin`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ identifier: u.username, password: u.password }),
  });
  const token = ((await res.json()) as { auth: { access_token: string } }).auth.access_token;
  const client = new VexloClient(
    loopbackClientOptions(port, {
      deviceId: `${u.username}-${name}`,
      token,
      ownUserId: String(u.id),
      refresh: async () => undefined,
    }),
  );
  const heard: Device["heard"] = [];
  client.callEvents.listen((f) => {
    const body = JSON.parse(f.body ?? "{}") as JsonMap;
    heard.push({ kind: f.type === "call.invite" ? "call.invite" : String(body.signal_type), body });
  });
  client.connect();
  await until(() => client.isConnected, 8000, `${u.username} connected`);
  cleanups.push(() => client.dispose());
  return { token, client, heard };
}

function placeCall(from: Device, fromId: number, toId: number, pendingId = `pending_${Date.now()}`): void {
  from.client.sendFrame({
    type: "call.signal",
    id: pendingId,
    to: String(toId),
    from: String(fromId),
    body: "incoming_call",
    meta: {
      call_uuid: pendingId,
      caller_user_id: String(fromId),
      callee_user_id: String(toId),
      call_type: "video",
      is_video: true,
      is_group: false,
      caller_name: "Cora",
    },
  });
}

/** The caller's answer to a placed call: "call_created" or the refusal. */
async function answerTo(caller: Device): Promise<{ kind: string; body: JsonMap }> {
  await until(() => caller.heard.length > 0, 5000, "the server's answer");
  return caller.heard[0] as { kind: string; body: JsonMap };
}

describe("who can call me", () => {
  // 0 everyone, 1 my squad (whom the callee follows), 2 nobody; the caller is a stranger, a fan
  // of the callee (follows them), in the callee's squad (followed by them), or both.
  const relations = {
    stranger: { caller: [], callee: [] },
    fan: { caller: [CALLEE.id], callee: [] },
    squad: { caller: [], callee: [CALLER.id] },
    "fan and squad": { caller: [CALLEE.id], callee: [CALLER.id] },
  } as const;
  const cases: [level: number, relation: keyof typeof relations, rings: boolean][] = [
    [0, "stranger", true],
    [0, "fan", true],
    [0, "squad", true],
    [1, "stranger", false],
    [1, "fan", false],
    [1, "squad", true],
    [1, "fan and squad", true],
    [2, "stranger", false],
    [2, "fan", false],
    [2, "squad", false],
    [2, "fan and squad", false],
  ];

  it.each(cases)("level %i, caller is %s: rings %s", async (level, relation, rings) => {
    const r = relations[relation];
    await start([
      { ...CALLER, following: [...r.caller] },
      { ...CALLEE, following: [...r.callee] },
    ]);
    const caller = await device(CALLER);
    const callee = await device(CALLEE);
    const saved = await api(callee.token, "PUT", "/user/privacy", { who_can_call: level });
    expect(saved.status).toBe(true);

    placeCall(caller, CALLER.id, CALLEE.id, "pending_1");
    const answer = await answerTo(caller);
    if (rings) {
      expect(answer.kind).toBe("call_created");
      await until(() => callee.heard.some((h) => h.kind === "call.invite"), 5000, "the invitation");
    } else {
      // Refused as a decline of the caller's pending call, and the callee never rang: once the
      // callee lets everyone call, the next call is the first thing the callee hears.
      expect(answer).toMatchObject({ kind: "call_declined", body: { call_id: "pending_1" } });
      await api(callee.token, "PUT", "/user/privacy", { who_can_call: 0 });
      placeCall(caller, CALLER.id, CALLEE.id, "pending_2");
      await until(() => callee.heard.length > 0, 5000, "the second call");
      const second = caller.heard.find((h) => h.kind === "call_created");
      expect(callee.heard).toEqual([
        { kind: "call.invite", body: expect.objectContaining({ call_id: second?.body.call_id }) },
      ]);
    }
  });
});

describe("a callee who connects while the call rings", () => {
  it("is invited on connecting, and no longer once the call is over", async () => {
    await start([CALLER, CALLEE]);
    const caller = await device(CALLER);
    placeCall(caller, CALLER.id, CALLEE.id, "pending_late");
    const first = (await answerTo(caller)).body;
    const late = await device(CALLEE, "late");
    await until(() => late.heard.length > 0, 5000, "the late invitation");
    expect(late.heard[0]).toEqual({
      kind: "call.invite",
      body: expect.objectContaining({ call_id: first.call_id, caller_name: "Cora" }),
    });

    // Once the caller hung up, a device that connects hears only the next call.
    caller.heard.length = 0;
    caller.client.sendFrame({
      type: "call.signal",
      id: String(first.call_id),
      to: String(CALLEE.id),
      body: "call_ended",
      meta: { call_uuid: String(first.call_id) },
    });
    await until(
      () => late.heard.some((h) => h.kind === "call_ended" || h.kind === "call_cancelled"),
      5000,
      "the hang-up",
    );
    const later = await device(CALLEE, "later");
    placeCall(caller, CALLER.id, CALLEE.id, "pending_next_late");
    await until(() => later.heard.length > 0, 5000, "the next call");
    const second = caller.heard.find((h) => h.kind === "call_created");
    expect(later.heard[0]).toEqual({
      kind: "call.invite",
      body: expect.objectContaining({ call_id: second?.body.call_id }),
    });
  });
});

describe("the media server setting", () => {
  const SERVER = {
    url: "wss://media.marlix.test",
    apiKey: "marlix-media-key",
    apiSecret: "marlix-media-secret-0123456789abcdef",
  };

  async function createdCall(): Promise<{ caller: Device; callee: Device; created: JsonMap }> {
    const caller = await device(CALLER);
    const callee = await device(CALLEE);
    placeCall(caller, CALLER.id, CALLEE.id);
    const answer = await answerTo(caller);
    expect(answer.kind).toBe("call_created");
    return { caller, callee, created: answer.body };
  }

  it("set: calls and livestreams answer its address with tokens it verifies with its secret", async () => {
    await start([CALLER, CALLEE], SERVER);
    const verifier = new TokenVerifier(SERVER.apiKey, SERVER.apiSecret);
    const { callee, created } = await createdCall();
    expect(created.server_url).toBe(SERVER.url);
    const callerClaims = await verifier.verify(String(created.token));
    expect(callerClaims).toMatchObject({
      sub: String(CALLER.id),
      video: { room: created.room_name, roomJoin: true, canPublish: true },
    });

    const accepted = await api(callee.token, "POST", "/call-signal/accept", { call_id: created.call_id });
    expect(accepted.server_url).toBe(SERVER.url);
    expect(await verifier.verify(String(accepted.token))).toMatchObject({
      sub: String(CALLEE.id),
      video: { room: created.room_name, canPublish: true },
    });
    // A token under another secret is not one of its tokens.
    await expect(
      new TokenVerifier(SERVER.apiKey, "another-secret-0123456789abcdef").verify(String(accepted.token)),
    ).rejects.toThrow();

    const live = (await api(callee.token, "POST", "/rtc/token", { role: "host", title: "Run" })) as {
      data: { serverUrl: string; token: string; room_id: string };
    };
    expect(live.data.serverUrl).toBe(SERVER.url);
    expect(await verifier.verify(live.data.token)).toMatchObject({ video: { room: live.data.room_id } });
  });

  it("unset: the local relay's address, and the relay admits the call's token", async () => {
    await start([CALLER, CALLEE]);
    const { created } = await createdCall();
    expect(created.server_url).toBe(`ws://127.0.0.1:${port}/media-room`);
    const joined = await relayJoin(String(created.server_url), String(created.token));
    expect(joined.first).toMatchObject({ type: "joined", identity: String(CALLER.id) });
  });

  it.each([
    ["an address that is not https or wss", { ...SERVER, url: "http://media.marlix.test" }],
    ["an address without its secret", { url: SERVER.url, apiKey: SERVER.apiKey }],
    ["an address without its key", { url: SERVER.url, apiSecret: SERVER.apiSecret }],
  ])("the backend refuses to start with %s", async (_, settings) => {
    await expect(buildServer({ testMode: true, mediaServer: settings }, new ServerState())).rejects.toThrow(
      /media server/,
    );
  });
});

/** A member of the local relay's room: every message it got, in order. */
async function relayJoin(url: string, token: string) {
  const ws = new WebSocket(`${url}?access_token=${encodeURIComponent(token)}`);
  cleanups.push(() => ws.close());
  const got: JsonMap[] = [];
  ws.on("message", (raw) => got.push(JSON.parse(String(raw)) as JsonMap));
  await until(() => got.length > 0, 5000, "the relay's first message");
  return {
    ws,
    got,
    first: got[0],
    send: (to: string, data: unknown) => ws.send(JSON.stringify({ type: "signal", to, data })),
  };
}

describe("the local relay", () => {
  it("connects a receive-only member only to members who publish", async () => {
    await start([CALLER, CALLEE, VIEWER]);
    const token = async (u: Seeded, role: string, stream_id?: string) => {
      const d = await device(u);
      const r = (await api(d.token, "POST", "/rtc/token", { role, stream_id, title: "Run" })) as {
        data: { serverUrl: string; token: string; room_id: string };
      };
      return r.data;
    };
    const host = await token(CALLER, "host");
    const hostMember = await relayJoin(host.serverUrl, host.token);
    const first = await relayJoin(host.serverUrl, (await token(CALLEE, "viewer", host.room_id)).token);
    const second = await relayJoin(host.serverUrl, (await token(VIEWER, "viewer", host.room_id)).token);

    // Each viewer meets the host only; the host meets both.
    expect(first.first).toMatchObject({ participants: [{ identity: String(CALLER.id) }] });
    expect(second.first).toMatchObject({ participants: [{ identity: String(CALLER.id) }] });
    await until(() => hostMember.got.filter((m) => m.type === "participant_joined").length === 2);

    // A viewer's signal to the other viewer goes nowhere; to the host it arrives.
    first.send(String(VIEWER.id), { candidate: { candidate: "x" } });
    first.send(String(CALLER.id), { candidate: { candidate: "y" } });
    await until(() => hostMember.got.some((m) => m.type === "signal"), 5000, "the host's signal");
    second.ws.close();
    await until(() => hostMember.got.some((m) => m.type === "participant_left"), 5000, "the host hears");
    expect(first.got.map((m) => m.type)).toEqual(["joined"]);
    expect(second.got.map((m) => m.type)).toEqual(["joined"]);
  });
});

describe("a call whose members are gone", () => {
  async function connectedCall(from: Seeded = CALLER, to: Seeded = CALLEE) {
    const caller = await device(from);
    const callee = await device(to);
    placeCall(caller, from.id, to.id, `pending_gone_${from.id}`);
    const created = (await answerTo(caller)).body;
    const accepted = await api(callee.token, "POST", "/call-signal/accept", { call_id: created.call_id });
    const url = String(created.server_url);
    const callerMember = await relayJoin(url, String(created.token));
    const calleeMember = await relayJoin(url, String(accepted.token));
    return { caller, callee, created, callerMember, calleeMember, url, calleeToken: String(accepted.token) };
  }

  it("ends once every media connection closed without a hang-up, and the next call rings", async () => {
    await start([CALLER, CALLEE]);
    const { caller, callee, created, callerMember, calleeMember } = await connectedCall();
    callerMember.ws.terminate();
    calleeMember.ws.terminate();
    const ended = (d: Device) =>
      d.heard.some((h) => h.kind === "call_ended" && h.body.call_id === created.call_id);
    await until(() => ended(caller) && ended(callee), 8000, "both hear the call end");

    caller.heard.length = 0;
    callee.heard.length = 0;
    placeCall(caller, CALLER.id, CALLEE.id, "pending_next");
    expect((await answerTo(caller)).kind).toBe("call_created");
    await until(() => callee.heard.some((h) => h.kind === "call.invite"), 5000, "the next call rings");
  });

  it("stays up when a member reconnects within the grace", async () => {
    // A second call whose members never come back shows when the grace has run out.
    const FOURTH = { id: 5104, username: "fynn", user_email: "fynn@marlix.test", password: "fynn-pass-4" };
    await start([CALLER, CALLEE, VIEWER, FOURTH]);
    const kept = await connectedCall();
    const gone = await connectedCall(VIEWER, FOURTH);
    kept.callerMember.ws.terminate();
    await until(
      () => kept.calleeMember.got.some((m) => m.type === "participant_left"),
      5000,
      "the callee sees the caller go",
    );
    kept.calleeMember.ws.terminate();
    await until(
      () => kept.calleeMember.ws.readyState === WebSocket.CLOSED,
      5000,
      "the callee's media is gone",
    );
    gone.callerMember.ws.terminate();
    gone.calleeMember.ws.terminate();
    const back = await relayJoin(kept.url, kept.calleeToken);
    expect(back.first).toMatchObject({ type: "joined" });

    const endedFor = (d: Device, call: JsonMap) =>
      d.heard.some((h) => h.kind === "call_ended" && h.body.call_id === call.call_id);
    await until(() => endedFor(gone.caller, gone.created), 8000, "the abandoned call ends");
    expect(endedFor(kept.caller, kept.created) || endedFor(kept.callee, kept.created)).toBe(false);
    // The kept call is still the callee's: a new call from the caller is busy.
    kept.caller.heard.length = 0;
    placeCall(kept.caller, CALLER.id, CALLEE.id, "pending_again");
    expect(await answerTo(kept.caller)).toMatchObject({ kind: "busy" });
  });
});
