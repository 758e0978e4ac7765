/*
 * Reads the Node range this package declares and the ranges recorded in the lock file once, when
 * the module loads. Sample versions are then tested against both: those the declared range accepts
 * must also satisfy each collected dependency range.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import semver from "semver";
import { describe, expect, it } from "vitest";

// The Node versions package.json promises must be ones every installed package accepts.

const root = join(import.meta.dirname, "..");
const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { engines: { node: string } };
const lock = JSON.parse(readFileSync(join(root, "package-lock.json"), "utf8")) as {
  packages: Record<string, { engines?: { node?: string } | string[]; optional?: boolean }>;
};

/** Each release line from 18 to 26, at its first and a late version. */
const CANDIDATES = [18, 20, 21, 22, 23, 24, 25, 26].flatMap((major) =>
  ["0.0", "12.0", "13.0", "19.0", "99.0"].map((rest) => `${major}.${rest}`),
);

describe("engines", () => {
  const declared = pkg.engines.node;
  // The empty path is the project itself, optional packages may be left out of an install, and an
  // engines array has no node key to read.
  const ranges = Object.entries(lock.packages)
    .filter(([path, p]) => path !== "" && !p.optional && !Array.isArray(p.engines) && p.engines?.node)
    .map(([path, p]) => ({ path, range: (p.engines as { node: string }).node }));

  // Without an accepted candidate the parameterized test below would have no cases and check
  // nothing.
  it("accepts some Node version", () => {
    expect(CANDIDATES.some((v) => semver.satisfies(v, declared))).toBe(true);
  });

  it.each(CANDIDATES.filter((v) => semver.satisfies(v, declared)))(
    "Node %s suits every dependency",
    (version) => {
      const refusing = ranges
        .filter((r) => !semver.satisfies(version, r.range))
        .map((r) => `${r.path} (${r.range})`);
      expect(refusing).toEqual([]);
    },
  );
});
