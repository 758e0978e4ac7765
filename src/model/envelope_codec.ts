import { base64ToBytes, bytesToBase64 } from "./base64";
import { isJsonMap, type JsonMap } from "./json";

// Chat envelopes travel as base64 (standard alphabet) of the UTF-8 of a JSON object.

export { base64ToBytes, bytesToBase64 };

export function encodeEnvelope(map: JsonMap): string {
  return bytesToBase64(new TextEncoder().encode(JSON.stringify(map)));
}

/** The JSON object inside an envelope text; throws on bad base64, bad UTF-8, bad JSON or a non-object. */
export function decodeEnvelope(text: string): JsonMap {
  const json = new TextDecoder("utf-8", { fatal: true }).decode(base64ToBytes(text));
  const value: unknown = JSON.parse(json);
  if (!isJsonMap(value)) throw new Error("envelope is not a JSON object");
  return value;
}

/** A 32-bit hash of a list of values, for model equality helpers. */
export function hashValues(...values: unknown[]): number {
  let h = 17;
  for (const v of values) {
    const s = v === null || v === undefined ? "\u0000" : typeof v === "string" ? v : JSON.stringify(v);
    let x = 0;
    for (let i = 0; i < s.length; i++) x = (Math.imul(31, x) + s.charCodeAt(i)) | 0;
    h = (Math.imul(h, 37) + x) | 0;
  }
  return h;
}
