import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

type Fixture = Record<string, unknown>;

const dir = join(dirname(fileURLToPath(import.meta.url)), "fixtures");

/** One of the backend's fixture files (server/fixtures/<name>), read afresh on every call. */
export function readFixture<T = Fixture>(name: string): T {
  return JSON.parse(readFileSync(join(dir, name), "utf8")) as T;
}

/**
 * A fixture file's keys, the file read once: a test's seed that gives a key replaces the file's.
 */
export function seededFixture(name: string): <T>(seed: Fixture, key: string) => T {
  let cached: Fixture | undefined;
  return <T>(seed: Fixture, key: string): T => {
    if (key in seed) return seed[key] as T;
    cached ??= readFixture<Fixture>(name);
    return cached[key] as T;
  };
}
