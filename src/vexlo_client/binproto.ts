// The 8-byte binary envelope with its fixed 126-word substitution dictionary.

const MAGIC0 = 0xf1;
const MAGIC1 = 0x57;
const VERSION = 0x01;
const HEADER = 8;
const MARKER = 0xb1;
const ESCAPE = 0xfd;

/** Token ids 1..127 without 64; index = id. */
const TOKENS: readonly string[] = [
  "",
  "message",
  "ack",
  "type",
  "id",
  "from",
  "to",
  "body",
  "text",
  "timestamp",
  "delivery",
  "receipt",
  "read",
  "readreceipts",
  "notification",
  "status",
  "error",
  "presence",
  "active",
  "offline",
  "available",
  "unavailable",
  "composing",
  "paused",
  "ping",
  "online",
  "away",
  "group",
  "room",
  "chat",
  "participant",
  "participants",
  "join",
  "leave",
  "add",
  "remove",
  "create",
  "delete",
  "broadcast",
  "owner",
  "admin",
  "name",
  "subject",
  "description",
  "picture",
  "icon",
  "mute",
  "unmute",
  "modify",
  "success",
  "failure",
  "fail",
  "pending",
  "sent",
  "delivered",
  "timeout",
  "retry",
  "reason",
  "code",
  "session",
  "sid",
  "auth",
  "token",
  "user",
  "",
  "device",
  "connect",
  "disconnect",
  "reconnect",
  "request",
  "response",
  "query",
  "result",
  "event",
  "action",
  "command",
  "true",
  "false",
  "none",
  "null",
  "empty",
  "media",
  "image",
  "video",
  "audio",
  "file",
  "document",
  "url",
  "location",
  "metadata",
  "data",
  "value",
  "key",
  "version",
  "count",
  "size",
  "length",
  "role",
  "emoticons",
  "bot",
  "chattype",
  "message_type",
  "media_url",
  "reply_to",
  "ciphertext",
  "meta",
  "tab",
  "edit_id",
  "forward_from",
  "is_typing",
  "chatroom",
  "history",
  "sync",
  "pong",
  "sticker",
  "ts",
  "chat.message",
  "chat.command",
  "chat.new_tab",
  "chat.join",
  "chat.leave",
  "chat.typing",
  "chat.edit",
  "chat.delete",
  "chat.forward",
  "watch",
  "cursors",
  "users",
];

interface TokenEntry {
  readonly id: number;
  readonly bytes: Uint8Array;
}

export interface ParsedFrame {
  readonly compressed: boolean;
  readonly payload: Uint8Array;
}

const utf8Encoder = new TextEncoder();
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

export class BinaryProtocol {
  private static _instance: BinaryProtocol | undefined;

  /** One instance serves the process; the token index is built on first use. */
  static get instance(): BinaryProtocol {
    BinaryProtocol._instance ??= new BinaryProtocol();
    return BinaryProtocol._instance;
  }

  static readonly tokens = TOKENS;

  /** By first byte: tokens starting with it, longest first (ties keep id order). */
  private readonly _index: (TokenEntry[] | undefined)[] = new Array(256);
  /** By id: the token's bytes, or undefined for ids outside the dictionary. */
  private readonly _byId: (Uint8Array | undefined)[] = new Array(256);

  private constructor() {
    for (let id = 1; id < TOKENS.length; id++) {
      const text = TOKENS[id];
      if (!text) continue;
      const bytes = utf8Encoder.encode(text);
      this._byId[id] = bytes;
      let list = this._index[bytes[0]];
      if (!list) {
        list = [];
        this._index[bytes[0]] = list;
      }
      list.push({ id, bytes });
    }
    for (const list of this._index) list?.sort((a, b) => b.bytes.length - a.bytes.length || a.id - b.id);
  }

  isFrame(bytes: Uint8Array): boolean {
    return bytes.length >= HEADER && bytes[0] === MAGIC0 && bytes[1] === MAGIC1;
  }

  encode(text: string): Uint8Array {
    const input = utf8Encoder.encode(text);
    if (input.length === 0) return this._buildFrame(input, false);
    const c = this._compress(input);
    return this._buildFrame(c.bytes, c.compressed);
  }

  /** The frame text, or undefined for a bad envelope or payload. Malformed UTF-8 throws. */
  decode(bytes: Uint8Array): string | undefined {
    if (!this.isFrame(bytes)) return undefined;
    const parsed = this._parseFrame(bytes);
    if (!parsed) return undefined;
    let payload = parsed.payload;
    if (parsed.compressed) {
      const expanded = this._decompress(payload);
      if (!expanded) return undefined;
      payload = expanded;
    }
    return strictUtf8.decode(payload);
  }

  private _match(input: Uint8Array, pos: number): TokenEntry | undefined {
    const list = this._index[input[pos]];
    if (!list) return undefined;
    const rest = input.length - pos;
    outer: for (const entry of list) {
      const t = entry.bytes;
      if (t.length > rest) continue;
      for (let i = 1; i < t.length; i++) if (input[pos + i] !== t[i]) continue outer;
      return entry;
    }
    return undefined;
  }

  private _compress(input: Uint8Array): { bytes: Uint8Array; compressed: boolean } {
    // Sizing pass first, so the output is allocated once and only when it pays.
    let count = 1;
    for (let pos = 0; pos < input.length; ) {
      const m = this._match(input, pos);
      if (m) {
        count += 1;
        pos += m.bytes.length;
      } else {
        count += 2;
        pos += 1;
      }
    }
    if (count >= input.length) return { bytes: input, compressed: false };
    const out = new Uint8Array(count);
    out[0] = MARKER;
    let o = 1;
    for (let pos = 0; pos < input.length; ) {
      const m = this._match(input, pos);
      if (m) {
        out[o++] = m.id;
        pos += m.bytes.length;
      } else {
        out[o++] = ESCAPE;
        out[o++] = input[pos++];
      }
    }
    return { bytes: out, compressed: true };
  }

  private _decompress(payload: Uint8Array): Uint8Array | undefined {
    if (payload.length === 0 || payload[0] !== MARKER) return undefined;
    let size = 0;
    for (let i = 1; i < payload.length; i++) {
      const b = payload[i];
      if (b === ESCAPE) {
        if (i + 1 >= payload.length) return undefined;
        size += 1;
        i++;
      } else {
        const t = this._byId[b];
        if (!t) return undefined;
        size += t.length;
      }
    }
    const out = new Uint8Array(size);
    let o = 0;
    for (let i = 1; i < payload.length; i++) {
      const b = payload[i];
      if (b === ESCAPE) {
        out[o++] = payload[++i];
      } else {
        const t = this._byId[b] as Uint8Array;
        out.set(t, o);
        o += t.length;
      }
    }
    return out;
  }

  private _buildFrame(payload: Uint8Array, compressed: boolean): Uint8Array {
    const n = payload.length;
    const out = new Uint8Array(HEADER + n);
    out[0] = MAGIC0;
    out[1] = MAGIC1;
    out[2] = VERSION;
    out[3] = compressed ? 1 : 0;
    out[4] = (n >>> 24) & 0xff;
    out[5] = (n >>> 16) & 0xff;
    out[6] = (n >>> 8) & 0xff;
    out[7] = n & 0xff;
    out.set(payload, HEADER);
    return out;
  }

  private _parseFrame(bytes: Uint8Array): ParsedFrame | undefined {
    if (bytes.length < HEADER) return undefined;
    if (bytes[0] !== MAGIC0 || bytes[1] !== MAGIC1 || bytes[2] !== VERSION) return undefined;
    const n = ((bytes[4] << 24) >>> 0) + (bytes[5] << 16) + (bytes[6] << 8) + bytes[7];
    if (n !== bytes.length - HEADER) return undefined;
    return { compressed: (bytes[3] & 1) === 1, payload: bytes.subarray(HEADER) };
  }
}
