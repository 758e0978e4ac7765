/*
 * Checks the value types that pass between the wire and the client: how a frame is read from JSON,
 * frozen and written back, when two connection states count as equal, and how notices, presence
 * and errors read or print. Each case builds its own plain values in memory, so the cases share no
 * state and can run in any order. Frame output is compared as exact strings and key lists, so a
 * changed key order shows up as a failure.
 */
import { describe, expect, it } from "vitest";
import { Connected, Connecting, connectionStatesEqual, Disconnected, Reconnecting } from "./connection_state";
import { VexloSecurityError, WsConnectException } from "./errors";
import { Frame } from "./frame";
import { NotifyPriority, VexloNotification } from "./notification";
import { PresenceState } from "./presence_state";

describe("Frame", () => {
  it("reads an empty object as a frame of empty type and writes only the type back", () => {
    const f = Frame.fromJson({});
    expect(f.type).toBe("");
    expect(f.read).toBe(false);
    expect(f.is_typing).toBe(false);
    expect(f.id).toBeUndefined();
    expect(f.meta).toBeUndefined();
    expect(f.toJson()).toEqual({ type: "" });
  });

  it("never writes read or ts, and is_typing only when true", () => {
    const f = Frame.fromJson({ type: "chat.typing", read: true, ts: 5, is_typing: false, to: "7" });
    expect(f.read).toBe(true);
    expect(f.ts).toBe(5);
    // Both read and ts were just seen on the frame, so their absence here comes from toJson and
    // not from the reader dropping them.
    expect(f.encode()).toBe('{"type":"chat.typing","to":"7"}');
    expect(new Frame({ type: "chat.typing", is_typing: true }).encode()).toBe(
      '{"type":"chat.typing","is_typing":true}',
    );
  });

  it("writes keys in protocol order whatever order they were given in", () => {
    // The fields are given shuffled, and body and msg_cursors are empty: both must still appear
    // below, because toJson leaves out undefined, not empty values.
    const f = new Frame({
      source_node: "n",
      meta: { a: 1 },
      chattype: "dm",
      reply_to: "r",
      message_type: "text",
      ciphertext: "c",
      body: "",
      to: "42",
      id: "m1",
      type: "chat.message",
      users: ["u"],
      ids: ["i"],
      cursors: { r: 1 },
      msg_cursors: {},
      tab: "t",
      url: "u",
      target: "x",
      conn_id: "c1",
    });
    // Object.keys lists these text keys in insertion order, the same order JSON.stringify writes,
    // so this list pins the wire order.
    expect(Object.keys(f.toJson())).toEqual([
      "type",
      "id",
      "to",
      "body",
      "ciphertext",
      "message_type",
      "reply_to",
      "chattype",
      "ids",
      "users",
      "cursors",
      "msg_cursors",
      "tab",
      "url",
      "meta",
      "target",
      "conn_id",
      "source_node",
    ]);
  });

  it.each([
    ["id as a number", { id: 5 }],
    ["type as a boolean", { type: true }],
    ["ids as an object", { ids: { a: "b" } }],
    ["ids holding a number", { ids: ["a", 1] }],
    ["cursors with a text value", { cursors: { r: "1" } }],
    ["cursors with a real number", { cursors: { r: 1.5 } }],
    ["msg_cursors with a number", { msg_cursors: { r: 1 } }],
    ["ts as text", { ts: "10" }],
    ["meta as a list", { meta: [1] }],
    ["read as text", { read: "yes" }],
  ])("rejects %s", (_name, json) => {
    // The cast gets badly shaped input past the type checker; the refusal has to come from the
    // runtime checks in fromJson.
    expect(() => Frame.fromJson(json as Record<string, unknown>)).toThrow();
  });

  it("is immutable and prints its identity", () => {
    const f = new Frame({ type: "chat.message", id: "a", from: "9" });
    expect(Object.isFrozen(f)).toBe(true);
    expect(String(f)).toBe("Frame(type: chat.message, id: a, room: null, from: 9)");
  });
});

describe("connection states and values", () => {
  // The two Reconnecting values differ in both fields yet are equal, because only Disconnected has
  // its fields compared; there, a missing reason against "bye" or code 1000 against 4401 is enough
  // to differ.
  it.each([
    [new Reconnecting(1, 500), new Reconnecting(5, 9000), true],
    [new Connected(), new Connected(), true],
    [new Connected(), new Connecting(), false],
    [
      new Disconnected(undefined, undefined, 1000, "bye"),
      new Disconnected(undefined, undefined, 1000, "bye"),
      true,
    ],
    [
      new Disconnected(undefined, undefined, 1000, "bye"),
      new Disconnected(undefined, undefined, 1000),
      false,
    ],
    [new Disconnected(undefined, undefined, 1000), new Disconnected(undefined, undefined, 4401), false],
  ])("%s equals %s: %s", (a, b, equal) => {
    expect(connectionStatesEqual(a, b)).toBe(equal);
  });

  it("reads priorities by exact name", () => {
    expect(NotifyPriority.fromString("high")).toBe("high");
    expect(NotifyPriority.fromString("HIGH")).toBe("normal");
    expect(NotifyPriority.describe("low")).toBe("NotifyPriority.low");
  });

  it("reads a notice with defaults and refuses wrong kinds", () => {
    // The sender is read from from_user_id, not from a key named from.
    const n = VexloNotification.fromJson({ type: "feed.new_post", from_user_id: "3" });
    expect([n.id, n.type, n.from, n.priority, n.payload, n.ts]).toEqual([
      "",
      "feed.new_post",
      "3",
      "normal",
      {},
      undefined,
    ]);
    expect(String(n)).toBe("VexloNotification(type: feed.new_post, from: 3)");
    expect(() => VexloNotification.fromJson({ payload: [] })).toThrow();
    expect(() => VexloNotification.fromJson({ ts: "1" })).toThrow();
  });

  it("compares presence by both fields and prints errors as the protocol names them", () => {
    // Two missing dates give undefined on both sides and match; dates 1 ms and 2 ms after the
    // epoch differ although isOnline agrees.
    expect(new PresenceState(true, undefined).equals(new PresenceState(true, undefined))).toBe(true);
    expect(new PresenceState(false, new Date(1)).equals(new PresenceState(false, new Date(2)))).toBe(false);
    expect(String(new WsConnectException("refused", 401))).toBe("WsConnectException(refused, status: 401)");
    expect(String(new WsConnectException("timeout"))).toBe("WsConnectException(timeout)");
    expect(String(new VexloSecurityError("no"))).toBe("VexloSecurityError: no");
  });
});
