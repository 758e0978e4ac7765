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
