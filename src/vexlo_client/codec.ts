import { gunzipSync } from "fflate";
import { BinaryProtocol, FrameTooLargeError } from "./binproto";

export { FrameTooLargeError };

/** A received WebSocket message: text, or bytes in one of the shapes the platforms give. */
export type RawMessage = string | Uint8Array | ArrayBuffer | ArrayLike<number>;

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** How many bytes a received frame may expand to, unless the caller sets its own bound. */
export const DEFAULT_MAX_FRAME_BYTES = 1024 * 1024;

export interface DecodeOptions {
  /** Largest frame text, in UTF-8 bytes, after expansion; a larger frame is refused. */
  maxBytes?: number;
}

export function encodeFrame(text: string): Uint8Array {
  return BinaryProtocol.instance.encode(text);
}

function toBytes(message: Exclude<RawMessage, string>): Uint8Array {
  if (message instanceof Uint8Array) return message;
  if (message instanceof ArrayBuffer) return new Uint8Array(message);
  return Uint8Array.from(message);
}

/**
 * The frame text of a received message. Throws when the bytes end up not being valid UTF-8, and
 * `FrameTooLargeError` when the frame is, or would expand to, more than `maxBytes`: a hostile
 * frame is dropped before it can take the memory.
 */
export function decodeFrame(message: RawMessage, options: DecodeOptions = {}): string {
  const limit = options.maxBytes ?? DEFAULT_MAX_FRAME_BYTES;
  if (typeof message === "string") return message;
  const bytes = toBytes(message);
  const proto = BinaryProtocol.instance;
  if (proto.isFrame(bytes)) {
    // A broken envelope falls through to the plain-text read below, which then fails.
    let text: string | undefined;
    try {
      text = proto.decode(bytes, limit);
    } catch (error) {
      if (error instanceof FrameTooLargeError) throw error;
      text = undefined;
    }
    if (text !== undefined) return text;
  }
  if (bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b) {
    // Inflation stops one byte past the bound, so a small bomb cannot expand in full.
    const out = gunzipSync(bytes, { out: new Uint8Array(limit + 1) });
    if (out.length > limit) throw new FrameTooLargeError(limit);
    return strictUtf8.decode(out);
  }
  if (bytes.length > limit) throw new FrameTooLargeError(limit);
  return strictUtf8.decode(bytes);
}
