// One realtime protocol message. Other subsystems build frames themselves and hand them to
// `VexloClient._send`, so the JSON keys and their order are an external interface.

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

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

const TEXT_KEYS_BEFORE_READ = [
  "id",
  "temp_id",
  "room",
  "to",
  "from",
  "body",
  "emoticons",
  "ciphertext",
  "message_type",
  "media_url",
  "reply_to",
  "chattype",
  "edit_id",
  "forward_from",
  "conv",
  "scope",
] as const;

const TEXT_KEYS_AFTER_TS = ["tab", "url"] as const;
const TEXT_KEYS_AFTER_META = ["target", "conn_id", "source_node"] as const;

function kindError(key: string, expected: string): Error {
  return new TypeError(`frame key "${key}" is not ${expected}`);
}

function readText(json: Record<string, unknown>, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") throw kindError(key, "text");
  return v;
}

function readBool(json: Record<string, unknown>, key: string): boolean {
  const v = json[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== "boolean") throw kindError(key, "a boolean");
  return v;
}

function readTextList(json: Record<string, unknown>, key: string): string[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw kindError(key, "a list");
  for (const item of v) if (typeof item !== "string") throw kindError(key, "a list of texts");
  return v as string[];
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function readMap<T>(
  json: Record<string, unknown>,
  key: string,
  check: (v: unknown) => v is T,
  what: string,
): Record<string, T> | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!isPlainObject(v)) throw kindError(key, "an object");
  for (const item of Object.values(v)) if (!check(item)) throw kindError(key, what);
  return v as Record<string, T>;
}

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

  constructor(fields: FrameFields) {
    this.type = fields.type ?? "";
    this.read = fields.read ?? false;
    this.is_typing = fields.is_typing ?? false;
    const self = this as unknown as Record<string, unknown>;
    for (const [k, v] of Object.entries(fields)) {
      if (v !== undefined && k !== "type" && k !== "read" && k !== "is_typing") self[k] = v;
    }
    Object.freeze(this);
  }

  /** Reads a decoded JSON object; a value of the wrong kind throws. */
  static fromJson(json: Record<string, unknown>): Frame {
    const f: FrameFields = { type: readText(json, "type") ?? "" };
    const out = f as Record<string, unknown>;
    for (const k of TEXT_KEYS_BEFORE_READ) out[k] = readText(json, k);
    f.read = readBool(json, "read");
    f.ids = readTextList(json, "ids");
    f.is_typing = readBool(json, "is_typing");
    f.users = readTextList(json, "users");
    f.cursors = readMap(json, "cursors", isInt, "a map of integers");
    f.msg_cursors = readMap(json, "msg_cursors", isText, "a map of texts");
    const ts = json.ts;
    if (ts !== undefined && ts !== null) {
      if (!isInt(ts)) throw kindError("ts", "an integer");
      f.ts = ts;
    }
    for (const k of TEXT_KEYS_AFTER_TS) out[k] = readText(json, k);
    const meta = json.meta;
    if (meta !== undefined && meta !== null) {
      if (!isPlainObject(meta)) throw kindError("meta", "an object");
      f.meta = meta;
    }
    for (const k of TEXT_KEYS_AFTER_META) out[k] = readText(json, k);
    return new Frame(f);
  }

  /** "read" and "ts" are never written; "is_typing" only as true. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { type: this.type };
    const self = this as unknown as Record<string, unknown>;
    for (const k of TEXT_KEYS_BEFORE_READ) if (self[k] !== undefined) out[k] = self[k];
    if (this.ids !== undefined) out.ids = this.ids;
    if (this.is_typing) out.is_typing = true;
    if (this.users !== undefined) out.users = this.users;
    if (this.cursors !== undefined) out.cursors = this.cursors;
    if (this.msg_cursors !== undefined) out.msg_cursors = this.msg_cursors;
    for (const k of TEXT_KEYS_AFTER_TS) if (self[k] !== undefined) out[k] = self[k];
    if (this.meta !== undefined) out.meta = this.meta;
    for (const k of TEXT_KEYS_AFTER_META) if (self[k] !== undefined) out[k] = self[k];
    return out;
  }

  encode(): string {
    return JSON.stringify(this.toJson());
  }

  toString(): string {
    return `Frame(type: ${this.type}, id: ${this.id ?? "null"}, room: ${this.room ?? "null"}, from: ${this.from ?? "null"})`;
  }
}

export { isPlainObject };
