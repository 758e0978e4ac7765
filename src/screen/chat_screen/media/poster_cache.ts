import { base64ToBytes } from "../../../model/envelope_codec";

const MAX_POSTERS = 80;

/**
 * Decoded video posters by their Base64 text, so lists of video messages decode each poster once.
 * Entries keep insertion order and the oldest inserted goes first past 80; a text that does not
 * decode is remembered as no poster.
 */
export class PosterCache {
  private readonly _entries = new Map<string, Uint8Array | null>();

  get size(): number {
    return this._entries.size;
  }

  lookup(base64: unknown): Uint8Array | null {
    if (typeof base64 !== "string" || base64 === "") return null;
    if (this._entries.has(base64)) return this._entries.get(base64) ?? null;
    let bytes: Uint8Array | null = null;
    try {
      const decoded = base64ToBytes(base64);
      bytes = decoded.length > 0 ? decoded : null;
    } catch {
      bytes = null;
    }
    if (this._entries.size >= MAX_POSTERS) {
      const oldest = this._entries.keys().next().value;
      if (oldest !== undefined) this._entries.delete(oldest);
    }
    this._entries.set(base64, bytes);
    return bytes;
  }

  has(base64: string): boolean {
    return this._entries.has(base64);
  }
}

/** The renderer's posters. */
export const rendererPosters = new PosterCache();
/** The download placeholder's posters, kept apart from the renderer's. */
export const placeholderPosters = new PosterCache();
