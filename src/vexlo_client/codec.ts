import { gunzipSync } from "fflate";
import { BinaryProtocol } from "./binproto";

/** A received WebSocket message: text, or bytes in one of the shapes the platforms give. */
export type RawMessage = string | Uint8Array | ArrayBuffer | ArrayLike<number>;

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

export function encodeFrame(text: string): Uint8Array {
  return BinaryProtocol.instance.encode(text);
}

function toBytes(message: Exclude<RawMessage, string>): Uint8Array {
  if (message instanceof Uint8Array) return message;
  if (message instanceof ArrayBuffer) return new Uint8Array(message);
  return Uint8Array.from(message);
}

/** The frame text of a received message. Throws when the bytes end up not being valid UTF-8. */
export function decodeFrame(message: RawMessage): string {
  if (typeof message === "string") return message;
  const bytes = toBytes(message);
  const proto = BinaryProtocol.instance;
  if (proto.isFrame(bytes)) {
    // A broken envelope falls through to the plain-text read below, which then fails.
    let text: string | undefined;
    try {
      text = proto.decode(bytes);
    } catch {
      text = undefined;
    }
    if (text !== undefined) return text;
  }
  if (bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b) {
    return strictUtf8.decode(gunzipSync(bytes));
  }
  return strictUtf8.decode(bytes);
}
