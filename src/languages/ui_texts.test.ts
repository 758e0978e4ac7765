import { describe, expect, it } from "vitest";
import { lookupTexts, untranslatedIn, untranslatedTexts } from "../../scripts/ui_texts.mjs";
import { englishTexts } from "./en";
import { tableLoaders } from "./tables";

describe("the English table", () => {
  it("holds every text the source passes to the lookup", () => {
    const known = new Set(englishTexts);
    const missing = [...lookupTexts()].filter(([text]) => !known.has(text)).map(([t, at]) => `${at} ${t}`);
    // `node --import tsx scripts/ui_texts.mjs --write` adds them.
    expect(missing).toEqual([]);
  });
});

describe("the views", () => {
  it("a view's own texts are found with their lines; looked-up texts, names and glyphs pass", () => {
    const view = [
      "export const V = () => (",
      '  <div title="Profile" aria-label={tr("Close")}>',
      "    Hello there",
      '    {ready ? "Done" : tr("Wait")}',
      '    <input placeholder={`Search`} alt="" />',
      '    <span aria-hidden>G</span> WhatsApp {"…"} {name}',
      '    <NoDataView title="No posts" label={busy ? "Saving" : name} />',
      "    <style>{`.a { color: red }`}</style>",
      "  </div>",
      ");",
    ].join("\n");
    expect(untranslatedIn("v.tsx", view)).toEqual([
      "v.tsx:3 Hello there",
      "v.tsx:4 Done",
      "v.tsx:2 Profile",
      "v.tsx:5 Search",
      "v.tsx:7 Saving",
    ]);
  });

  it("show no text with letters outside the lookup", () => {
    // Each fault as "file:line text": wrap the text in tr(...).
    expect(untranslatedTexts()).toEqual([]);
  });
});

describe("the translated tables", () => {
  const placeholders = (text: string) => [...text.matchAll(/@\w+/g)].map((m) => m[0]).sort();
  const codes = Object.keys(tableLoaders) as (keyof typeof tableLoaders)[];

  it.each(codes)("%s translates only English texts, none empty, every placeholder kept", async (code) => {
    const table = await tableLoaders[code]?.();
    const english = new Set(englishTexts);
    const faults: string[] = [];
    for (const [key, value] of Object.entries(table ?? {})) {
      if (!english.has(key)) faults.push(`not an English text: ${key}`);
      else if (value.trim() === "") faults.push(`empty: ${key}`);
      else if (placeholders(value).join() !== placeholders(key).join())
        faults.push(`placeholders: ${key} -> ${value}`);
    }
    expect(faults).toEqual([]);
  });
});
