// The 8-byte binary envelope with its fixed 126-word substitution dictionary.

/** A frame that is, or would expand to, more than the reader's bound. */
export class FrameTooLargeError extends Error {
  constructor(limit: number) {
    super(`frame expands past ${limit} bytes`);
    this.name = "FrameTooLargeError";
  }
}

const MAGIC0 = 0xf1;
const MAGIC1 = 0x57;
const VERSION = 0x01;
const HEADER = 8;
const MARKER = 0xb1;
const ESCAPE = 0xfd;
const SLAB_SIZE = 64 * 1024;
/** The shared expansion buffer grows to this much at most; a larger frame gets its own. */
const RETAINED_EXPANSION = 64 * 1024;
/** "readreceipts" and "chat.message": no token is longer. */
const LONGEST_TOKEN = 12;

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

  /**
   * By the first two bytes (every token has at least two): the ids of the tokens starting with
   * them, longest first. Two bytes already settle almost every position, which keeps compression fast.
   */
  private readonly _index: (number[] | undefined)[] = new Array(65_536).fill(undefined);
  /** By id: the token's bytes, or undefined for ids outside the dictionary. */
  private readonly _byId: (Uint8Array | undefined)[] = new Array(256).fill(undefined);
  /** Scratch for the ids found by the sizing pass, replayed by the output pass. */
  private _found = new Uint8Array(1024);
  private _utf8 = new Uint8Array(4096);
  /** 1 for each byte value that occurs in some token. */
  private readonly _inToken = new Uint8Array(256);
  private _expanded = new Uint8Array(4096);
  private _slab = new Uint8Array(SLAB_SIZE);
  private _slabOffset = 0;

  private constructor() {
    for (let id = 1; id < TOKENS.length; id++) {
      const text = TOKENS[id];
      if (!text) continue;
      const bytes = utf8Encoder.encode(text);
      this._byId[id] = bytes;
      for (const b of bytes) this._inToken[b] = 1;
      const key = (bytes[0] << 8) | bytes[1];
      let list = this._index[key];
      if (!list) {
        list = [];
        this._index[key] = list;
      }
      list.push(id);
    }
    const len = (id: number) => (this._byId[id] as Uint8Array).length;
    for (const list of this._index) list?.sort((a, b) => len(b) - len(a) || a - b);
  }

  isFrame(bytes: Uint8Array): boolean {
    return bytes.length >= HEADER && bytes[0] === MAGIC0 && bytes[1] === MAGIC1;
  }

  encode(text: string): Uint8Array {
    // UTF-8 goes into a reused buffer; the envelope copies what it keeps.
    const need = text.length * 3;
    if (this._utf8.length < need) this._utf8 = new Uint8Array(Math.max(need, this._utf8.length * 2));
    const { written } = utf8Encoder.encodeInto(text, this._utf8);
    const input = this._utf8.subarray(0, written);
    if (input.length === 0) return this._buildFrame(0, false);
    return this._compress(input) ?? this._buildFrame(input.length, false, input);
  }

  /**
   * The frame text, or undefined for a bad envelope or payload. Malformed UTF-8 throws, and so
   * does a payload that is, or would expand to, more than `maxBytes` (`FrameTooLargeError`).
   */
  decode(bytes: Uint8Array, maxBytes = Number.POSITIVE_INFINITY): string | undefined {
    if (!this.isFrame(bytes)) return undefined;
    const parsed = this._parseFrame(bytes);
    if (!parsed) return undefined;
    let payload = parsed.payload;
    if (parsed.compressed) {
      const expanded = this._decompress(payload, maxBytes);
      if (!expanded) return undefined;
      payload = expanded;
    } else if (payload.length > maxBytes) {
      throw new FrameTooLargeError(maxBytes);
    }
    return strictUtf8.decode(payload);
  }

  /** The compressed envelope, or undefined when compression would not make the payload strictly shorter. */
  private _compress(input: Uint8Array): Uint8Array | undefined {
    const n = input.length;
    if (this._found.length < n) this._found = new Uint8Array(n * 2);
    const found = this._found;
    // A byte that occurs in no token (digits, capitals, quotes, braces, non-ASCII) is always a
    // two-byte literal; when those alone rule out a gain, the frame is sent as it is without
    // looking for tokens. The result is the same as running the full sizing pass.
    const inToken = this._inToken;
    let forced = 0;
    for (let i = 0; i < n; i++) forced += 1 - inToken[input[i]];
    if (1 + 2 * forced + Math.ceil((n - forced) / LONGEST_TOKEN) >= n) return undefined;
    // Sizing pass: the output is allocated once, at its final size, and only when it pays.
    const index = this._index;
    const byId = this._byId;
    let count = 1;
    let items = 0;
    for (let pos = 0; pos < n; ) {
      let id = 0;
      const rest = n - pos;
      if (rest >= 2) {
        const list = index[(input[pos] << 8) | input[pos + 1]];
        if (list !== undefined) {
          for (let j = 0; j < list.length; j++) {
            const t = byId[list[j]] as Uint8Array;
            const len = t.length;
            if (len > rest) continue;
            let i = 2;
            while (i < len && input[pos + i] === t[i]) i++;
            if (i === len) {
              id = list[j];
              break;
            }
          }
        }
      }
      if (id !== 0) {
        count += 1;
        pos += (byId[id] as Uint8Array).length;
      } else {
        count += 2;
        pos += 1;
      }
      found[items++] = id;
      // The count only grows: once it reaches the input length compression cannot win.
      if (count >= n) return undefined;
    }
    const out = this._buildFrame(count, true);
    out[HEADER] = MARKER;
    let o = HEADER + 1;
    let pos = 0;
    for (let k = 0; k < items; k++) {
      const id = found[k];
      if (id !== 0) {
        out[o++] = id;
        pos += (this._byId[id] as Uint8Array).length;
      } else {
        out[o++] = ESCAPE;
        out[o++] = input[pos++];
      }
    }
    return out;
  }

  private _decompress(payload: Uint8Array, maxBytes: number): Uint8Array | undefined {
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
    // The sizing pass runs before anything is written, so an expansion bomb costs no memory.
    if (size > maxBytes) throw new FrameTooLargeError(maxBytes);
    // The expanded bytes only live until they are decoded as text, so one buffer serves every
    // call up to a bound; a larger frame gets a buffer of its own that goes when it is decoded.
    let out: Uint8Array;
    if (size > RETAINED_EXPANSION) {
      out = new Uint8Array(size);
    } else {
      if (this._expanded.length < size)
        this._expanded = new Uint8Array(
          Math.min(RETAINED_EXPANSION, Math.max(size, this._expanded.length * 2)),
        );
      out = this._expanded.subarray(0, size);
    }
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

  /**
   * Small envelopes are cut from a shared slab: allocating many small typed arrays costs more than
   * the rest of the encoding. A region is handed out once and never reused.
   */
  private _alloc(size: number): Uint8Array {
    if (size > SLAB_SIZE / 4) return new Uint8Array(size);
    if (this._slabOffset + size > this._slab.length) {
      this._slab = new Uint8Array(SLAB_SIZE);
      this._slabOffset = 0;
    }
    const view = this._slab.subarray(this._slabOffset, this._slabOffset + size);
    this._slabOffset += size;
    return view;
  }

  /** The envelope with its header for a payload of n bytes, with the payload copied in when given. */
  private _buildFrame(n: number, compressed: boolean, payload?: Uint8Array): Uint8Array {
    const out = this._alloc(HEADER + n);
    out[0] = MAGIC0;
    out[1] = MAGIC1;
    out[2] = VERSION;
    out[3] = compressed ? 1 : 0;
    out[4] = (n >>> 24) & 0xff;
    out[5] = (n >>> 16) & 0xff;
    out[6] = (n >>> 8) & 0xff;
    out[7] = n & 0xff;
    if (payload) out.set(payload, HEADER);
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
