// Password-protected blobs: magic, version byte, 32-byte salt, 12-byte nonce, AES-256-GCM
// ciphertext and its 16-byte tag, the key derived with PBKDF2-HMAC-SHA256.

export const PBKDF2_ITERATIONS = 600_000;
export const SALT_BYTES = 32;
export const NONCE_BYTES = 12;
export const TAG_BYTES = 16;
/** Magic, version, salt and nonce. */
export const HEADER_BYTES = 4 + 1 + SALT_BYTES + NONCE_BYTES;

const encoder = new TextEncoder();

export function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(n));
}

/** The 32-byte key of a password and salt; WebCrypto runs the iterations off the page's thread. */
export async function deriveKey(password: string, salt: Uint8Array): Promise<Uint8Array> {
  const base = await crypto.subtle.importKey("raw", encoder.encode(password), "PBKDF2", false, [
    "deriveBits",
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt: new Uint8Array(salt), iterations: PBKDF2_ITERATIONS },
    base,
    256,
  );
  return new Uint8Array(bits);
}

async function aesKey(raw: Uint8Array, use: "encrypt" | "decrypt"): Promise<CryptoKey> {
  return crypto.subtle.importKey("raw", new Uint8Array(raw), { name: "AES-GCM" }, false, [use]);
}

function magicBytes(magic: string): Uint8Array {
  const bytes = encoder.encode(magic);
  if (bytes.length !== 4) throw new Error("magic must be 4 bytes");
  return bytes;
}

/** Seals `plain` under the password with a fresh salt and nonce. */
export async function seal(
  magic: string,
  version: number,
  plain: Uint8Array,
  password: string,
): Promise<Uint8Array> {
  const salt = randomBytes(SALT_BYTES);
  const nonce = randomBytes(NONCE_BYTES);
  const key = await aesKey(await deriveKey(password, salt), "encrypt");
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt({ name: "AES-GCM", iv: nonce, tagLength: 128 }, key, new Uint8Array(plain)),
  );
  const out = new Uint8Array(HEADER_BYTES + sealed.length);
  out.set(magicBytes(magic), 0);
  out[4] = version;
  out.set(salt, 5);
  out.set(nonce, 5 + SALT_BYTES);
  out.set(sealed, HEADER_BYTES);
  return out;
}

export interface ParsedBox {
  version: number;
  salt: Uint8Array;
  nonce: Uint8Array;
  /** Ciphertext followed by the tag. */
  sealed: Uint8Array;
}

export type BoxProblem = "too_short" | "bad_magic" | { unsupportedVersion: number };

/** Splits a blob, or names what is wrong with its header. */
export function parseBox(
  magic: string,
  versions: readonly number[],
  blob: Uint8Array,
): ParsedBox | BoxProblem {
  if (blob.length < HEADER_BYTES + 1 + TAG_BYTES) return "too_short";
  const m = magicBytes(magic);
  if (!m.every((b, i) => blob[i] === b)) return "bad_magic";
  const version = blob[4] ?? 0;
  if (!versions.includes(version)) return { unsupportedVersion: version };
  return {
    version,
    salt: blob.slice(5, 5 + SALT_BYTES),
    nonce: blob.slice(5 + SALT_BYTES, HEADER_BYTES),
    sealed: blob.slice(HEADER_BYTES),
  };
}

/** The plain bytes, or undefined when the password is wrong or the data was altered. */
export async function open(box: ParsedBox, password: string): Promise<Uint8Array | undefined> {
  try {
    const key = await aesKey(await deriveKey(password, box.salt), "decrypt");
    return new Uint8Array(
      await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: new Uint8Array(box.nonce), tagLength: 128 },
        key,
        new Uint8Array(box.sealed),
      ),
    );
  } catch {
    return undefined;
  }
}
