import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Seed } from "../state";

const here = dirname(fileURLToPath(import.meta.url));
let cached: Seed | undefined;

/** The store's fixtures (catalogue, balances, unlocked gifts); a test's seed replaces a key. */
export function storeFixture<T>(seed: Seed, key: string): T {
  if (key in seed) return seed[key] as T;
  cached ??= JSON.parse(readFileSync(join(here, "..", "fixtures", "store.json"), "utf8")) as Seed;
  return cached[key] as T;
}

/**
 * The address this backend was reached at, for the media URLs it answers: the app shows only
 * absolute image addresses as network images (a bare path is one of its own files).
 */
export function mediaOrigin(req: { headers: { host?: string } }): string {
  const host = req.headers.host ?? "127.0.0.1";
  return /^[A-Za-z0-9.\-[\]:]+$/.test(host) ? `http://${host}` : "http://127.0.0.1";
}
