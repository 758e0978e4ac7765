/*
 * Runs the livestream backend on a loopback port for each test and drives it over HTTP and through
 * the app's realtime client, so routes, room frames and media tokens are checked against one
 * another. The helpers build up in steps: a sign-in gives a token, the token gives a connected
 * member whose incoming frames are collected in arrays, and three members make a room with a host
 * and two viewers. A test then acts as one member and reads what reached another. Frames arrive
 * asynchronously, so an expected one is polled for, while a missing one is mostly asserted after a
 * marker comment or a fixed wait. Server context, port and cleanups are module state that the
 * hooks renew around each test.
 */
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LivestreamVexloService } from "../../src/common/service/api/livestream_vexlo_service";
import type { JsonMap } from "../../src/model/json";
import { BattleType, LivestreamType, LivestreamUserType } from "../../src/model/livestream/livestream_models";
import { tokenCanPublish } from "../../src/platform/media_room/local_room";
import { VexloClient } from "../../src/vexlo_client/client/vexlo_client";
import { loopbackClientOptions, until } from "../../src/vexlo_client/test_support/ws_test_server";
import { buildServer } from "../app";
import type { ServerContext } from "../context";
import { ServerState } from "../state";

const OPTIONS = { testMode: true, tokenSecret: "livestream-test-secret" };
/**
 * The order matters: room() makes the first user the host and the other two its viewers. Ids are
 * numbers here, but frames and most livestream answers carry them as strings, so Member.id holds
 * the string form.
 */
const USERS = [
  { id: 3001, username: "hana", fullname: "Hana", user_email: "hana@marlix.test", password: "hana-pass-1" },
  {
    id: 3002,
    username: "viktor",
    fullname: "Viktor",
    user_email: "viktor@marlix.test",
    password: "viktor-pass-2",
  },
  { id: 3003, username: "ola", fullname: "Ola", user_email: "ola@marlix.test", password: "ola-pass-3" },
];

let ctx: ServerContext;
let port: number;
/**
 * Dispose callbacks of the clients opened by the running test. member() adds to it and afterEach
 * empties it.
 */
const cleanups: (() => void)[] = [];

/**
 * Returns the status instead of throwing on it, so a test can assert a 403 or 404 like any other
 * answer. The body is parsed in every case, so a route that answers without JSON would fail here.
 * T is only a cast; nothing checks the shape at run time.
 */
async function api<T = JsonMap>(token: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`http://127.0.0.1:${port}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { code: res.status, json: (await res.json()) as T };
}

/**
 * The status is not looked at: a refused sign-in shows up as a failure while reading the token,
 * not as a clear message.
 */
async function signIn(u: (typeof USERS)[number]): Promise<string> {
  const res = await fetch(`http://127.0.0.1:${port}/auth/signin`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ identifier: u.username, password: u.password }),
  });
  return ((await res.json()) as { auth: { access_token: string } }).auth.access_token;
}

interface Member {
  id: string;
  token: string;
  live: LivestreamVexloService;
  /**
   * Frames in order of arrival, one array per stream. They keep growing through a test, so checks
   * either search them, slice from a remembered length, or empty them first.
   */
  seen: { state: JsonMap[]; user: JsonMap[]; comment: JsonMap[]; stats: JsonMap[]; end: JsonMap[] };
  /** Drops the member's realtime connection, as a closed app does. */
  close: () => void;
}

/**
 * Waits until the client is connected and attaches all listeners before returning, so no frame of
 * a room joined later is missed. The member is not in any room yet.
 */
async function member(u: (typeof USERS)[number]): Promise<Member> {
  const token = await signIn(u);
  const client = new VexloClient(
    loopbackClientOptions(port, {
      deviceId: `${u.username}-d`,
      token,
      ownUserId: String(u.id),
      // A refresh yields no new token, so the one from sign-in has to last for the whole test.
      refresh: async () => undefined,
    }),
  );
  client.connect();
  await until(() => client.isConnected, 8000, `${u.username} connected`);
  const live = LivestreamVexloService.create(() => client);
  const seen: Member["seen"] = { state: [], user: [], comment: [], stats: [], end: [] };
  live.livestreamStateStream.listen((m) => seen.state.push(m));
  live.userStateStream.listen((m) => seen.user.push(m));
  live.commentStream.listen((m) => seen.comment.push(m));
  // Viewer counts arrive on this stream as well as likes, which is why room() can wait on
  // viewer_count in seen.stats.
  live.likeStream.listen((m) => seen.stats.push(m));
  live.endStream.listen((m) => seen.end.push(m));
  // For a member that a test closes itself, dispose runs a second time here.
  cleanups.push(() => client.dispose());
  return { id: String(u.id), token, live, seen, close: () => client.dispose() };
}

/**
 * A host token request without a stream_id creates the stream and returns its id. This does not
 * put the host in the realtime room; that takes a separate join. The blanks around the title are
 * deliberate, as the list test expects it back trimmed.
 */
async function goLive(host: Member, restrict = false): Promise<string> {
  const r = await api<{ data: { room_id: string } }>(host.token, "POST", "/rtc/token", {
    role: "host",
    title: " Morning run ",
    description: "Morning run",
    is_restrict_to_join: restrict,
  });
  return r.json.data.room_id;
}

/** Everyone joined, and the host has counted the viewers. */
async function room(restrict = false) {
  const [host, viewer, other] = [await member(USERS[0]), await member(USERS[1]), await member(USERS[2])];
  const id = await goLive(host, restrict);
  host.live.joinLivestreamRoom(id);
  // The host has to be in the room before the viewers join, so that it is there to receive their
  // member states and counts.
  await until(() => host.seen.stats.length > 0, 5000, "host in the room");
  viewer.live.joinLivestreamRoom(id);
  other.live.joinLivestreamRoom(id);
  // The host is not counted: three members in the room give a viewer_count of 2. Searching all
  // frames rather than the last one lets a count of 1 come first.
  await until(() => host.seen.stats.some((s) => s.viewer_count === 2), 5000, "two viewers counted");
  return { id, host, viewer, other };
}

/** Waits for a marker the host sends after the frames under test, so nothing can still be in flight. */
async function flushed(from: Member, to: Member, id: string) {
  // A fresh random text for each call keeps a marker from an earlier call in the same test from
  // satisfying this one.
  const mark = `m${Math.random()}`;
  await api(from.token, "POST", `/livestream/${id}/comments`, { comment: mark, comment_type: "TEXT" });
  await until(() => to.seen.comment.some((c) => c.comment === mark), 5000, "marker");
}

beforeEach(async () => {
  const state = new ServerState();
  ctx = await buildServer(OPTIONS, state);
  // Port 0 lets the system pick a free port, so the number can be read only after listening has
  // begun.
  await ctx.app.listen({ port: 0, host: "127.0.0.1" });
  port = (ctx.app.server.address() as AddressInfo).port;
  // Seeding comes after the server was built on this state; before it, the users that signIn needs
  // are not there.
  state.reset({ auth_users: USERS });
});

afterEach(async () => {
  // splice(0) hands over the callbacks and empties the list in one step, so nothing is disposed
  // again after the next test. The clients go before the server they are connected to closes.
  for (const c of cleanups.splice(0)) c();
  await ctx.app.close();
});

describe("media tokens", () => {
  it("grants publishing to the host and accepted co-hosts only", async () => {
    const host = await signIn(USERS[0]);
    const viewer = await signIn(USERS[1]);
    const made = await api<{ data: JsonMap }>(host, "POST", "/rtc/token", { role: "host", title: "Hi" });
    const id = String(made.json.data.room_id);
    expect(String(made.json.data.serverUrl)).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/media-room$/);
    expect(tokenCanPublish(String(made.json.data.token))).toBe(true);

    // publish is left out for the refused requests, since they bring no token to inspect. The 403
    // rows show that neither the host role on someone else's stream nor the participant role
    // without the host's acceptance is granted, and the last row that a title of blanks counts as
    // none.
    const cases: { who: string; body: JsonMap; code: number; publish?: boolean }[] = [
      { who: viewer, body: { role: "viewer", stream_id: id }, code: 200, publish: false },
      { who: host, body: { role: "host", stream_id: id }, code: 200, publish: true },
      { who: viewer, body: { role: "host", stream_id: id }, code: 403 },
      { who: viewer, body: { role: "participant", stream_id: id }, code: 403 },
      { who: viewer, body: { role: "viewer", stream_id: "nope" }, code: 404 },
      { who: viewer, body: { role: "admin", stream_id: id }, code: 400 },
      { who: viewer, body: { role: "host", title: "  " }, code: 400 },
    ];
    for (const c of cases) {
      const r = await api<{ data?: JsonMap }>(c.who, "POST", "/rtc/token", c.body);
      // The body is compared with itself only so that a failing row shows in the diff which case
      // it was.
      expect([c.body, r.code]).toEqual([c.body, c.code]);
      if (c.publish !== undefined) expect(tokenCanPublish(String(r.json.data?.token))).toBe(c.publish);
    }
  });

  it("lists live streams and ends them for the host only", async () => {
    const { id, host, viewer } = await room();
    const list = await api<{ data: JsonMap[] }>(viewer.token, "GET", "/livestream");
    // The title was sent as " Morning run " and is listed trimmed. The watching count of 2 leaves
    // the host out.
    expect(list.json.data.map((s) => [s.room_id, s.host_id, s.title, s.watching_count])).toEqual([
      [id, host.id, "Morning run", 2],
    ]);
    expect((await api(viewer.token, "POST", `/livestream/${id}/end`)).code).toBe(403);
    // A refused end must not reach the viewers as a frame either.
    expect(viewer.seen.end).toEqual([]);
    expect((await api(host.token, "POST", `/livestream/${id}/end`)).code).toBe(200);
    await until(() => viewer.seen.end.length === 1, 5000, "ended");
    // The peak is 2 because both viewers were counted before the stream ended.
    expect(viewer.seen.end[0]).toMatchObject({ reason: "host_ended", stats: { peak_viewer_count: 2 } });
    expect((await api<{ data: JsonMap[] }>(viewer.token, "GET", "/livestream")).json.data).toEqual([]);
  });
});

describe("seeded streams", () => {
  // Four seeded streams give three listed ones: the entry whose host_id is "x" is dropped. A
  // sample video on another host does not drop its stream, which is listed as an ordinary one
  // without the link. The last valid entry in the seed comes out as the newest.
  it("lists the seed's streams, newest first, with sample videos only from the backend's own files", async () => {
    ctx.state.reset({
      auth_users: USERS,
      livestreams: [
        { host_id: "3001", title: "Old", sample_video: "/files/videos/reel_1.webm" },
        { host_id: "3003", title: "Elsewhere", sample_video: "https://example.com/x.webm" },
        { host_id: "x", title: "Bad host" },
        { host_id: "3002", title: "New" },
      ],
    });
    const token = await signIn(USERS[0]);
    const list = await api<{ data: JsonMap[] }>(token, "GET", "/livestream");
    expect(
      list.json.data.map((l) => [l.title, l.livestream_type, l.is_dummy_live, l.dummy_user_link]),
    ).toEqual([
      ["New", "LIVESTREAM", false, null],
      ["Elsewhere", "LIVESTREAM", false, null],
      ["Old", "DUMMY", true, "/files/videos/reel_1.webm"],
    ]);
    // A second reset replaces the earlier streams instead of adding to them, so only this one is
    // left in the list.
    ctx.state.reset({
      auth_users: USERS,
      livestreams: [{ host_id: "3002", title: "Sunset", sample_video: "/files/videos/reel_2.webm" }],
    });
    const again = await api<{ data: JsonMap[] }>(await signIn(USERS[0]), "GET", "/livestream");
    expect(again.json.data.map((l) => [l.title, l.livestream_type, l.dummy_user_link])).toEqual([
      ["Sunset", "DUMMY", "/files/videos/reel_2.webm"],
    ]);
  });
});

describe("the room", () => {
  it("sends comments with their stored id, likes as stats, and joins as member states", async () => {
    const { id, host, viewer } = await room();
    expect(
      host.seen.user
        .filter((u) => u.user_type === "AUDIENCE")
        .map((u) => u.user_id)
        .sort(),
    ).toEqual(["3002", "3003"]);
    const posted = await api<{ data: JsonMap }>(viewer.token, "POST", `/livestream/${id}/comments`, {
      comment: "hello",
      comment_type: "TEXT",
    });
    await until(() => host.seen.comment.length === 1, 5000, "comment");
    // toEqual makes this exact: the frame has these four fields and no more, and its id is the one
    // the post returned, so a client can match the two.
    expect(host.seen.comment[0]).toEqual({
      id: posted.json.data.id,
      sender_id: viewer.id,
      comment: "hello",
      comment_type: "TEXT",
    });
    const liked = await api<{ data: JsonMap }>(viewer.token, "POST", `/livestream/${id}/like`, {});
    expect(liked.json.data.like_count).toBe(1);
    await until(() => host.seen.stats.some((s) => s.like_count === 1), 5000, "like stats");
    // The stats frame for a like names who liked, unlike a bare count.
    expect(host.seen.stats.find((s) => s.like_count === 1)).toMatchObject({
      sender_id: viewer.id,
      animate: true,
    });
    const history = await api<{ data: JsonMap[] }>(host.token, "GET", `/livestream/${id}/comments`);
    // The like left no entry in the history.
    expect(history.json.data.map((c) => c.comment)).toEqual(["hello"]);
  });

  it("keeps join requests to the host", async () => {
    const { id, host, viewer, other } = await room();
    await api(viewer.token, "POST", `/livestream/${id}/comments`, {
      comment: "REQUEST",
      comment_type: "REQUEST",
    });
    await flushed(host, other, id);
    // Seeing the request arrive at the host proves that it was delivered, so its absence at the
    // other viewer is not just a lost frame.
    await until(() => host.seen.comment.some((c) => c.comment_type === "REQUEST"), 5000, "request");
    expect(other.seen.comment.some((c) => c.comment_type === "REQUEST")).toBe(false);
    // The stored history has to hide the request too, or the other viewer could read it there.
    const seenByOther = await api<{ data: JsonMap[] }>(other.token, "GET", `/livestream/${id}/comments`);
    expect(seenByOther.json.data.some((c) => c.comment_type === "REQUEST")).toBe(false);
  });

  it("relays room state only from the host, and member changes only from who may make them", async () => {
    const { id, host, viewer, other } = await room();
    // Joining the room has already produced member frames, so only those after this point count.
    const before = other.seen.user.length;
    // Forged: a viewer's room state, a viewer promoting itself, a viewer muting someone, and
    // counters from a client.
    viewer.live.updateLivestreamState(id, { watchingCount: 99 });
    viewer.live.updateUserState(id, viewer.id, { userType: LivestreamUserType.coHost });
    viewer.live.updateUserState(id, other.id, { userType: LivestreamUserType.audience });
    viewer.live.updateUserState(id, viewer.id, { giftCount: 50, liveCoin: 9000 });
    await flushed(host, other, id);
    expect(other.seen.state).toEqual([]);
    const fromViewer = other.seen.user.slice(before).filter((u) => u.sender_id === viewer.id);
    // One frame from the viewer gets through, and it carries no type, gift count or coins. The
    // counters a client sends are thus left out of what the others receive.
    expect(fromViewer.map((u) => [u.user_type, u.gift_count, u.live_coin])).toEqual([
      [undefined, undefined, undefined],
    ]);

    host.live.updateLivestreamState(id, { watchingCount: 2, likeCount: 0 });
    // Asking is something a viewer may do for itself, but it grants nothing: the participant token
    // is still refused until the host makes the viewer a co-host.
    viewer.live.updateUserState(id, viewer.id, { userType: LivestreamUserType.requested });
    await until(() => host.seen.user.some((u) => u.user_type === "REQUESTED"), 5000, "request state");
    expect((await api(viewer.token, "POST", "/rtc/token", { role: "participant", stream_id: id })).code).toBe(
      403,
    );
    host.live.updateUserState(id, viewer.id, { userType: LivestreamUserType.coHost });
    // Checking sender_id ties the change to the host, so the viewer's own earlier attempt could
    // not pass for it.
    await until(
      () => viewer.seen.user.some((u) => u.user_type === "CO-HOST" && u.sender_id === host.id),
      5000,
      "accepted",
    );
    // Exactly one state frame: the host's. The viewer's forged count of 99 would have made it two.
    await until(() => other.seen.state.length === 1, 5000, "host state");
    expect(other.seen.state[0]).toMatchObject({ type: "livestream_state", watching_count: 2 });
    expect((await api(viewer.token, "POST", "/rtc/token", { role: "participant", stream_id: id })).code).toBe(
      200,
    );
    // Stepping down takes the publish grant away again.
    viewer.live.updateUserState(id, viewer.id, { userType: LivestreamUserType.audience });
    // The relayed frame shows that the server has handled the step down, so the token request
    // after it meets the new role.
    await until(
      () => other.seen.user.some((u) => u.sender_id === viewer.id && u.user_type === "AUDIENCE"),
      5000,
      "down",
    );
    expect((await api(viewer.token, "POST", "/rtc/token", { role: "participant", stream_id: id })).code).toBe(
      403,
    );
  });

  it("counts a gift comment only for a gift really sent, once, and announces the receiver's counters", async () => {
    const { id, host, viewer, other } = await room();
    ctx.db.run(
      "INSERT INTO store_items (id, type, name, price, created_at) VALUES (901, 'gift', 'Rose', 25, '2026-01-01')",
    );
    // gift_id refers to the store item inserted above, whose price of 25 becomes the receiver's
    // live_coin further down.
    const gift = { comment: "(vg_rose)", comment_type: "GIFT", receiver_id: host.id, gift_id: "901" };
    // The item exists but nobody has sent it yet, so the comment is refused.
    expect((await api(viewer.token, "POST", `/livestream/${id}/comments`, gift)).code).toBe(400);
    ctx.db.run(
      "INSERT INTO store_gifts (item_id, sender_id, receiver_id, created_at) VALUES (901, ?, ?, ?)",
      Number(viewer.id),
      Number(host.id),
      Date.now(),
    );
    expect((await api(viewer.token, "POST", `/livestream/${id}/comments`, gift)).code).toBe(200);
    // One stored gift covers one comment: the first used it up, and the same body is now refused.
    expect((await api(viewer.token, "POST", `/livestream/${id}/comments`, gift)).code).toBe(400);
    await until(() => other.seen.user.some((u) => u.gift_count === 1), 5000, "counters");
    expect(other.seen.user.find((u) => u.gift_count === 1)).toMatchObject({
      user_id: host.id,
      live_coin: 25,
      sender_id: "",
    });
  });
});

describe("battles and fans", () => {
  // Stores the gift first, because the comment route accepts a gift comment only when a sent gift
  // backs it. Item 901 must already be in the store. It does not wait for the counters; callers do
  // that through lastFor.
  const sendGift = async (from: Member, to: Member, id: string) => {
    ctx.db.run(
      "INSERT INTO store_gifts (item_id, sender_id, receiver_id, created_at) VALUES (901, ?, ?, ?)",
      Number(from.id),
      Number(to.id),
      Date.now(),
    );
    const gift = { comment: "(vg_rose)", comment_type: "GIFT", receiver_id: to.id, gift_id: "901" };
    expect((await api(from.token, "POST", `/livestream/${id}/comments`, gift)).code).toBe(200);
  };
  // Member frames are partial, so this takes the newest one that has the key at all, and a later
  // frame without it does not hide the value. A present 0 is returned as 0; undefined means that
  // no such frame has arrived.
  const lastFor = (m: Member, userId: string, key: string) =>
    m.seen.user.filter((u) => u.user_id === userId && key in u).at(-1)?.[key];

  it("sends the server's battle actions and scores only gifts made while the clock runs", async () => {
    const { id, host, viewer, other } = await room();
    ctx.db.run(
      "INSERT INTO store_items (id, type, name, price, created_at) VALUES (901, 'gift', 'Rose', 25, '2026-01-01')",
    );
    // This route takes no bearer token. body is spread after room_id, so a room_id in the body
    // wins, which the last check of this test uses to name an unknown room.
    const battle = (body: JsonMap) =>
      fetch(`http://127.0.0.1:${port}/__test/livestream/battle`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ room_id: id, ...body }),
      });
    await sendGift(viewer, host, id);
    expect((await battle({ action: "start", duration: 90 })).status).toBe(200);
    await until(() => other.seen.state.some((s) => s.action === "start"), 5000, "start");
    expect(other.seen.state.find((s) => s.action === "start")).toEqual({ action: "start", duration: 90 });
    // The stream keeps the duration in whole minutes, and the clock's seconds for late arrivals.
    const listed = await api<{ data: JsonMap }>(viewer.token, "GET", `/livestream/${id}`);
    // 90 seconds are 1.5 minutes, kept as 2 whole ones. The exact 90 stays in battle_seconds.
    expect(listed.json.data).toMatchObject({
      battle_type: "WAITING",
      battle_duration: 2,
      battle_seconds: 90,
    });

    // Waiting is not running: this gift is an ordinary one.
    await sendGift(viewer, host, id);
    await until(() => lastFor(other, host.id, "gift_count") === 2, 5000, "second gift");
    expect(lastFor(other, host.id, "battle_gift_count")).toBe(0);
    host.live.updateLivestreamState(id, {
      battleType: BattleType.running,
      livestreamType: LivestreamType.battle,
    });
    await flushed(host, other, id);
    await sendGift(viewer, host, id);
    // Three gifts were sent, but only the one made after the host set the battle to running
    // scores: the battle count is 1 and the battle coins are 25, the price of one gift.
    await until(() => lastFor(other, host.id, "battle_gift_count") === 1, 5000, "battle gift");
    expect(lastFor(other, host.id, "current_battle_coin")).toBe(25);

    expect((await battle({ action: "end", winner: host.id, scores: { [host.id]: 1 } })).status).toBe(200);
    await until(() => other.seen.state.some((s) => s.action === "end"), 5000, "end");
    expect(other.seen.state.find((s) => s.action === "end")).toMatchObject({ winner: host.id });
    // The next battle starts from zero.
    host.live.updateLivestreamState(id, {
      battleType: BattleType.waiting,
      battleDuration: 1,
      battleSeconds: 45,
    });
    // Going back to waiting clears the battle count, which stood at 1.
    await until(() => lastFor(other, host.id, "battle_gift_count") === 0, 5000, "reset");
    const seconds = async () =>
      (await api<{ data: JsonMap }>(viewer.token, "GET", `/livestream/${id}`)).json.data.battle_seconds;
    expect(await seconds()).toBe(45);
    // A length in minutes alone drops the old seconds; a viewer's state changes nothing.
    host.live.updateLivestreamState(id, { battleDuration: 3 });
    other.live.updateLivestreamState(id, { battleType: BattleType.waiting, battleSeconds: 7 });
    await flushed(host, viewer, id);
    await flushed(other, viewer, id);
    // null settles both updates: the host's minutes-only change dropped the 45, and the viewer's 7
    // was not taken.
    expect(await seconds()).toBe(null);
    expect((await battle({ room_id: "nope", host_id: "0", action: "start" })).status).toBe(404);
  });

  it("counts a follow of the host from inside the room as a fan gained, and an unfollow takes it back", async () => {
    const { host, viewer, other } = await room();
    // Following and unfollowing are GET requests on the user route and name no stream, so the
    // server itself has to link them to the host's live room.
    const follow = (m: Member, path: string) => api(m.token, "GET", `/user/${host.id}/${path}`);
    expect((await follow(viewer, "follow")).code).toBe(200);
    await until(
      () => (lastFor(other, host.id, "followers_gained") as number[] | undefined)?.length === 1,
      5000,
      "fan",
    );
    // The list holds numeric ids, although user_id in the same frame is a string.
    expect(lastFor(other, host.id, "followers_gained")).toEqual([Number(viewer.id)]);
    expect(other.seen.user.filter((u) => "followers_gained" in u).at(-1)?.sender_id).toBe("");
    // A follow from someone who left the room is no fan of this stream.
    other.live.leaveLivestreamRoom();
    // Its leave is read in the hub's own turn: the follow waits until the room has counted it.
    await until(() => host.seen.stats.at(-1)?.viewer_count === 1, 5000, "other left");
    // If this follow counted, the list would still hold one id after the viewer's unfollow, and
    // the wait for an empty list below would time out.
    expect((await follow(other, "follow")).code).toBe(200);
    expect((await follow(viewer, "unfollow")).code).toBe(200);
    // Read from the host's frames, since the other viewer has left the room by now.
    await until(
      () => (lastFor(host, host.id, "followers_gained") as number[] | undefined)?.length === 0,
      5000,
      "unfollow",
    );
  });

  it("gives a host who comes back its own counts kept so far, and nobody else's", async () => {
    const { id, host, viewer, other } = await room();
    expect((await api(viewer.token, "GET", `/user/${host.id}/follow`)).code).toBe(200);
    await until(() => lastFor(host, host.id, "followers_gained") !== undefined, 5000, "fan");
    host.live.leaveLivestreamRoom();
    // Setting the length to 0 empties the very arrays the listeners push into. Whatever is found
    // afterwards therefore arrived after this point and cannot be the old count.
    host.seen.user.length = 0;
    other.seen.user.length = 0;
    host.live.joinLivestreamRoom(id);
    await until(() => lastFor(host, host.id, "followers_gained") !== undefined, 5000, "counts again");
    expect(lastFor(host, host.id, "followers_gained")).toEqual([Number(viewer.id)]);
    await flushed(host, other, id);
    // The returning host's counts go to the host alone; the other viewer gets no member frame
    // whatever from the rejoin.
    expect(other.seen.user).toEqual([]);
  });
});

describe("a host who is gone", () => {
  // Heartbeats every 100 ms: a host without a connection is waited for 200 ms, one still
  // connected (an app reloaded) for the whole grace.
  beforeEach(async () => {
    // The outer hook has already started a server with default heartbeats. It is closed and
    // replaced here, and the outer afterEach then closes the replacement.
    await ctx.app.close();
    const state = new ServerState();
    ctx = await buildServer({ ...OPTIONS, realtime: { heartbeatMs: 100 } }, state);
    await ctx.app.listen({ port: 0, host: "127.0.0.1" });
    port = (ctx.app.server.address() as AddressInfo).port;
    // A grace of 60 seconds is far longer than the waits in these tests, so a stream that ends
    // within 3 seconds cannot have ended because the grace ran out.
    state.reset({ auth_users: USERS, live_host_grace_ms: 60_000 });
  });

  const live = async (token: string) =>
    (await api<{ data: JsonMap[] }>(token, "GET", "/livestream")).json.data.map((s) => s.room_id);

  it("ends the stream within the heartbeat bound once the host's app is closed", async () => {
    const { id, host, viewer } = await room();
    const at = Date.now();
    host.close();
    await until(() => viewer.seen.end.length === 1, 3000, "live.ended");
    // Well above the 200 ms wait, to leave room for a slow machine, and well below the 60 second
    // grace.
    expect(Date.now() - at).toBeLessThan(2000);
    expect(viewer.seen.end[0]).toMatchObject({ reason: "host_left" });
    expect(await live(viewer.token)).not.toContain(id);
  });

  it("waits for a host still connected elsewhere, who resumes; and no longer once that connection goes too", async () => {
    const { id, host, viewer } = await room();
    // The reloaded app is connected, on the list, before its old connection is gone.
    const again = await member(USERS[0]);
    host.close();
    // 600 ms is three times the wait given to a host without a connection, so the stream would
    // have ended by now if the second connection did not count.
    await new Promise((r) => setTimeout(r, 600));
    expect(viewer.seen.end).toHaveLength(0);
    expect(await live(viewer.token)).toContain(id);
    again.live.joinLivestreamRoom(id);
    // The marker passing from the new connection to the viewer shows that the host has really
    // resumed in the same room.
    await flushed(again, viewer, id);
    // Leaves the room but stays connected, which again puts the stream on the long grace and not
    // the short wait.
    again.live.leaveLivestreamRoom();
    await new Promise((r) => setTimeout(r, 600));
    expect(viewer.seen.end).toHaveLength(0);
    // The app is closed while the stream waits for it to come back.
    again.close();
    // Losing the last connection shortens a wait that is already running, so the end comes within
    // seconds and not after the full grace.
    await until(() => viewer.seen.end.length === 1, 3000, "live.ended");
    expect(await live(viewer.token)).not.toContain(id);
  });
});

describe("settings and gift pictures", () => {
  it("serves the settings the live rules read, as the seed sets them, to signed-in users", async () => {
    const token = await signIn(USERS[0]);
    const read = async () => (await api<{ data: JsonMap }>(token, "GET", "/settings")).json.data;
    expect(await read()).toMatchObject({ live_battle: 1, live_min_viewers: 1, live_timeout: 1 });
    const gifts = (await read()).gifts as JsonMap[];
    expect(gifts.length).toBeGreaterThan(0);
    expect(gifts[0]).toMatchObject({ id: expect.any(Number), coin_price: expect.any(Number) });
    // Zero is a real setting here and must not be mistaken for a missing one: live_battle goes
    // from 1 to 0, while -3 falls back to the default of 1.
    ctx.state.reset({
      auth_users: USERS,
      server_settings: { live_battle: 0, live_min_viewers: 5, live_timeout: -3, app_name: "x" },
    });
    const again = await api<{ data: JsonMap }>(await signIn(USERS[0]), "GET", "/settings");
    // Only whole numbers from zero up are taken; the rest keeps its default.
    expect(again.json.data).toMatchObject({
      live_battle: 0,
      live_min_viewers: 5,
      live_timeout: 1,
      app_name: "Marlix",
    });
    // Sent without a bearer token, so the settings are refused.
    expect((await fetch(`http://127.0.0.1:${port}/settings`)).status).toBe(401);
  });

  it("draws a picture for every gift the store sells, by its comment token and by its name", async () => {
    const token = await signIn(USERS[0]);
    const gifts = (await api<{ data: JsonMap }>(token, "GET", "/settings")).json.data.gifts as JsonMap[];
    const rows = ctx.db.all<{ name: string; hotkey: string | null }>(
      "SELECT name, hotkey FROM store_items WHERE type = 'gift'",
    );
    // Settings and store must list the same number of gifts, or a gift on sale could be missing
    // from what the app is told.
    expect(rows.length).toBe(gifts.length);
    // Each gift gives two picture names: its hotkey, and its name in lower case with every run of
    // other characters turned into one hyphen, so "Big Rose" would become "big-rose". A gift
    // without a hotkey leaves an empty entry, which is filtered out below.
    const slugs = rows.flatMap((r) => [r.hotkey ?? "", r.name.toLowerCase().replace(/[^a-z0-9]+/g, "-")]);
    for (const slug of slugs.filter(Boolean)) {
      const res = await fetch(`http://127.0.0.1:${port}/cdn/virtualgifts/${slug}.png`);
      // The path ends in .png but the answer is SVG, so clients have to go by the content type.
      // The slug is in the comparison to name the failing picture.
      expect([slug, res.status, res.headers.get("content-type")]).toEqual([slug, 200, "image/svg+xml"]);
      expect(await res.text()).toMatch(/^<svg /);
    }
    for (const bad of ["nothing", "..%2Fstore", "ROSE"]) {
      expect((await fetch(`http://127.0.0.1:${port}/cdn/virtualgifts/${bad}.png`)).status).toBe(404);
    }
  });
});
