// Standard base64 (with padding) of raw bytes, as chat envelopes and device files carry them.

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Standard base64, padded or not; anything else (URL-safe letters, blanks, bad length) throws. */
export function base64ToBytes(text: string): Uint8Array {
  if (!BASE64.test(text) || text.length % 4 === 1) throw new Error("invalid base64");
  const padded = text.includes("=") ? text : text + "=".repeat((4 - (text.length % 4)) % 4);
  if (padded.length % 4 !== 0) throw new Error("invalid base64");
  const binary = atob(padded);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
