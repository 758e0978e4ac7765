/*
 * Carries frame fields between a decoded JSON object and wire text. Incoming data goes through
 * fromJson, where small readers check each known key and raise a TypeError naming it, and then
 * through the constructor, which fills defaults and freezes the result. Code that builds a frame
 * itself calls the constructor directly and relies on the compile-time types alone. On the way
 * out, encode turns the object from toJson into text, and the order of statements in toJson
 * decides the order of keys.
 */
import { isJsonMap } from "../model/json";

// One realtime protocol message. Other subsystems build frames themselves and hand them to
// `VexloClient._send`, so the JSON keys and their order are an external interface.

export interface FrameFields {
  type?: string;
  id?: string;
  temp_id?: string;
  room?: string;
  to?: string;
  from?: string;
  body?: string;
  emoticons?: string;
  ciphertext?: string;
  message_type?: string;
  media_url?: string;
  reply_to?: string;
  chattype?: string;
  edit_id?: string;
  forward_from?: string;
  conv?: string;
  scope?: string;
  read?: boolean;
  ids?: string[];
  is_typing?: boolean;
  users?: string[];
  cursors?: Record<string, number>;
  msg_cursors?: Record<string, string>;
  ts?: number;
  tab?: string;
  url?: string;
  meta?: Record<string, unknown>;
  target?: string;
  conn_id?: string;
  source_node?: string;
}

/**
 * Returned, not thrown, so each caller writes the throw itself and the compiler narrows the
 * value's type on the lines after the check.
 */
function kindError(key: string, expected: string): Error {
  return new TypeError(`frame key "${key}" is not ${expected}`);
}

/**
 * Absent and null both become undefined, while "" is kept as a value, so an empty body stays
 * distinct from a missing one.
 */
function readText(json: Record<string, unknown>, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") throw kindError(key, "text");
  return v;
}

/**
 * No truthiness is applied: null or a missing key gives false, but 1 or "yes" throws.
 */
function readBool(json: Record<string, unknown>, key: string): boolean {
  const v = json[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== "boolean") throw kindError(key, "a boolean");
  return v;
}

/**
 * An empty list passes and stays a list. The array is returned as it is, not copied, so the frame
 * shares it with the parsed JSON.
 */
function readTextList(json: Record<string, unknown>, key: string): string[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw kindError(key, "a list");
  for (const item of v) if (typeof item !== "string") throw kindError(key, "a list of texts");
  return v as string[];
}

/**
 * The guard passed as check decides T, and what supplies the wording of a failure. With cursors
 * {"r": 1.5} the object test passes, isInt refuses 1.5, and the error reads: frame key "cursors"
 * is not a map of integers. An accepted object is returned uncopied.
 */
function readMap<T>(
  json: Record<string, unknown>,
  key: string,
  check: (v: unknown) => v is T,
  what: string,
): Record<string, T> | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonMap(v)) throw kindError(key, "an object");
  for (const item of Object.values(v)) if (!check(item)) throw kindError(key, what);
  return v as Record<string, T>;
}

/**
 * NaN, the infinities and 1.5 fail; a JSON 1.0 parses to the number 1 and passes.
 */
const isInt = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === "string";

export class Frame implements Readonly<FrameFields> {
  readonly type: string;
  readonly id?: string;
  readonly temp_id?: string;
  readonly room?: string;
  readonly to?: string;
  readonly from?: string;
  readonly body?: string;
  readonly emoticons?: string;
  readonly ciphertext?: string;
  readonly message_type?: string;
  readonly media_url?: string;
  readonly reply_to?: string;
  readonly chattype?: string;
  readonly edit_id?: string;
  readonly forward_from?: string;
  readonly conv?: string;
  readonly scope?: string;
  /**
   * The constructor fills this in, so after reading, a missing key and an explicit false look the
   * same.
   */
  readonly read: boolean;
  readonly ids?: string[];
  readonly is_typing: boolean;
  readonly users?: string[];
  readonly cursors?: Record<string, number>;
  readonly msg_cursors?: Record<string, string>;
  readonly ts?: number;
  readonly tab?: string;
  readonly url?: string;
  readonly meta?: Record<string, unknown>;
  readonly target?: string;
  readonly conn_id?: string;
  readonly source_node?: string;

  constructor(f: FrameFields) {
    // Every field is set in one fixed order, so all frames share one object shape.
    this.type = f.type ?? "";
    this.id = f.id;
    this.temp_id = f.temp_id;
    this.room = f.room;
    this.to = f.to;
    this.from = f.from;
    this.body = f.body;
    this.emoticons = f.emoticons;
    this.ciphertext = f.ciphertext;
    this.message_type = f.message_type;
    this.media_url = f.media_url;
    this.reply_to = f.reply_to;
    this.chattype = f.chattype;
    this.edit_id = f.edit_id;
    this.forward_from = f.forward_from;
    this.conv = f.conv;
    this.scope = f.scope;
    this.read = f.read ?? false;
    this.ids = f.ids;
    this.is_typing = f.is_typing ?? false;
    this.users = f.users;
    this.cursors = f.cursors;
    this.msg_cursors = f.msg_cursors;
    this.ts = f.ts;
    this.tab = f.tab;
    this.url = f.url;
    this.meta = f.meta;
    this.target = f.target;
    this.conn_id = f.conn_id;
    this.source_node = f.source_node;
    // The freeze must come last, since assigning to a frozen object throws in module code. It is
    // shallow: ids, users, cursors, msg_cursors and meta are the caller's own objects and can
    // still change underneath the frame.
    Object.freeze(this);
  }

  /** Reads a decoded JSON object; a value of the wrong kind throws. */
  static fromJson(json: Record<string, unknown>): Frame {
    const meta = json.meta;
    if (meta !== undefined && meta !== null && !isJsonMap(meta)) throw kindError("meta", "an object");
    const ts = json.ts;
    if (ts !== undefined && ts !== null && !isInt(ts)) throw kindError("ts", "an integer");
    // Keys not named here are ignored, so they are lost when a frame is read and written again.
    // The readers run top to bottom, so with several bad keys the first in this list is reported,
    // after meta and ts.
    return new Frame({
      type: readText(json, "type") ?? "",
      id: readText(json, "id"),
      temp_id: readText(json, "temp_id"),
      room: readText(json, "room"),
      to: readText(json, "to"),
      from: readText(json, "from"),
      body: readText(json, "body"),
      emoticons: readText(json, "emoticons"),
      ciphertext: readText(json, "ciphertext"),
      message_type: readText(json, "message_type"),
      media_url: readText(json, "media_url"),
      reply_to: readText(json, "reply_to"),
      chattype: readText(json, "chattype"),
      edit_id: readText(json, "edit_id"),
      forward_from: readText(json, "forward_from"),
      conv: readText(json, "conv"),
      scope: readText(json, "scope"),
      read: readBool(json, "read"),
      ids: readTextList(json, "ids"),
      is_typing: readBool(json, "is_typing"),
      users: readTextList(json, "users"),
      cursors: readMap(json, "cursors", isInt, "a map of integers"),
      msg_cursors: readMap(json, "msg_cursors", isText, "a map of texts"),
      ts: (ts as number | null | undefined) ?? undefined,
      tab: readText(json, "tab"),
      url: readText(json, "url"),
      meta: (meta as Record<string, unknown> | null | undefined) ?? undefined,
      target: readText(json, "target"),
      conn_id: readText(json, "conn_id"),
      source_node: readText(json, "source_node"),
    });
  }

  /** "read" and "ts" are never written; "is_typing" only as true. */
  toJson(): Record<string, unknown> {
    // The type is written even when empty. The tests against undefined let body "" or an empty ids
    // list go out as well. A new key has to be inserted at its place in the protocol order.
    const out: Record<string, unknown> = { type: this.type };
    if (this.id !== undefined) out.id = this.id;
    if (this.temp_id !== undefined) out.temp_id = this.temp_id;
    if (this.room !== undefined) out.room = this.room;
    if (this.to !== undefined) out.to = this.to;
    if (this.from !== undefined) out.from = this.from;
    if (this.body !== undefined) out.body = this.body;
    if (this.emoticons !== undefined) out.emoticons = this.emoticons;
    if (this.ciphertext !== undefined) out.ciphertext = this.ciphertext;
    if (this.message_type !== undefined) out.message_type = this.message_type;
    if (this.media_url !== undefined) out.media_url = this.media_url;
    if (this.reply_to !== undefined) out.reply_to = this.reply_to;
    if (this.chattype !== undefined) out.chattype = this.chattype;
    if (this.edit_id !== undefined) out.edit_id = this.edit_id;
    if (this.forward_from !== undefined) out.forward_from = this.forward_from;
    if (this.conv !== undefined) out.conv = this.conv;
    if (this.scope !== undefined) out.scope = this.scope;
    if (this.ids !== undefined) out.ids = this.ids;
    if (this.is_typing) out.is_typing = true;
    if (this.users !== undefined) out.users = this.users;
    if (this.cursors !== undefined) out.cursors = this.cursors;
    if (this.msg_cursors !== undefined) out.msg_cursors = this.msg_cursors;
    if (this.tab !== undefined) out.tab = this.tab;
    if (this.url !== undefined) out.url = this.url;
    if (this.meta !== undefined) out.meta = this.meta;
    if (this.target !== undefined) out.target = this.target;
    if (this.conn_id !== undefined) out.conn_id = this.conn_id;
    if (this.source_node !== undefined) out.source_node = this.source_node;
    return out;
  }

  /**
   * Since meta can hold values of any kind, JSON.stringify throws here if it contains a cycle or a
   * BigInt.
   */
  encode(): string {
    return JSON.stringify(this.toJson());
  }

  /**
   * Message text and ciphertext stay out of the printed form.
   */
  toString(): string {
    return `Frame(type: ${this.type}, id: ${this.id ?? "null"}, room: ${this.room ?? "null"}, from: ${this.from ?? "null"})`;
  }
}
