/** base64url without padding, as WebAuthn servers exchange binary values. */
export function bytesToBase64Url(bytes: ArrayBuffer | Uint8Array): string {
  // A Uint8Array is used as it is, so a view over part of a buffer encodes only its own range.
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let binary = "";
  for (const b of view) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

export function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const normal = text.replace(/-/g, "+").replace(/_/g, "/");
  // Restores the padding: 6 characters get two "=", 7 get one, and the outer modulo keeps 8 from
  // getting four.
  const padded = normal + "=".repeat((4 - (normal.length % 4)) % 4);
  const binary = atob(padded);
  const out = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
