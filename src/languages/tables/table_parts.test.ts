/*
 * Checks, for each language code in tableLoaders, that the loaded table equals the merge of that
 * language's part files and that their keys come from the matching English lists. Both globs are
 * eager, so the modules are ready before the cases run. partsOf picks the parts by folder, and
 * englishListOf finds the list each one must follow.
 */
import { describe, expect, it } from "vitest";
import { tableLoaders } from ".";

type Part = Readonly<Record<string, string>>;
type Module = Record<string, unknown>;

// Every part file of every language, and the English lists they follow.
const parts = import.meta.glob<Module>("./*/*.ts", { eager: true });
const english = import.meta.glob<Module>(["../en/*.ts", "../en/screens/*.ts", "!**/index.ts"], {
  eager: true,
});

/** A table part's English list: "auth_settings" is en/auth_settings.ts, "screens_chat" en/screens/chat.ts. */
function englishListOf(part: string): ReadonlySet<string> | undefined {
  const path = part.startsWith("screens_") ? `../en/screens/${part.slice(8)}.ts` : `../en/${part}.ts`;
  const list = english[path] && Object.values(english[path])[0];
  return Array.isArray(list) ? new Set(list as string[]) : undefined;
}

function partsOf(code: string): Map<string, Part> {
  const out = new Map<string, Part>();
  for (const [path, mod] of Object.entries(parts)) {
    // A path that fails the pattern leaves dir undefined and is skipped; \w admits no hyphen in
    // folder or file names.
    const [, dir, name] = /^\.\/(\w+)\/(\w+)\.ts$/.exec(path) ?? [];
    if (dir === code && name !== "index") out.set(name, Object.values(mod)[0] as Part);
  }
  return out;
}

describe("the tables' parts", () => {
  const codes = Object.keys(tableLoaders) as (keyof typeof tableLoaders)[];

  it.each(codes)(
    "%s loads every text of its parts, each part holding its English list's texts",
    async (code) => {
      const table = (await tableLoaders[code]?.()) ?? {};
      const merged: Record<string, string> = {};
      // Collected rather than asserted one by one, so a failure shows every bad key of the
      // language.
      const faults: string[] = [];
      for (const [name, part] of partsOf(code)) {
        const list = englishListOf(name);
        if (!list) faults.push(`${name}: no English list of that name`);
        for (const [key, value] of Object.entries(part)) {
          // Only extra keys are faults; an English text with no translation passes.
          if (list && !list.has(key)) faults.push(`${name}: not a text of its English list: ${key}`);
          merged[key] = value;
        }
      }
      expect(faults).toEqual([]);
      expect(table).toEqual(merged);
    },
  );
});
