/*
 * Keeps the texts in the source and the language tables in step. The scanner in
 * scripts/ui_texts.mjs finds the texts: the first group compares them with the English list, the
 * second tries the scanner on small views written as strings and then runs it on the real ones,
 * and the last goes through the translated tables. Faults are gathered in lists and compared with
 * an empty one, so a failing run names them together.
 */
import { describe, expect, it } from "vitest";
import { lookupTexts, lookupTextsIn, untranslatedIn, untranslatedTexts } from "../../scripts/ui_texts.mjs";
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
    // The list is not in line order: texts between tags come first, then attribute values. The
    // title of NoDataView passes while the literal in its label is reported.
    expect(untranslatedIn("v.tsx", view)).toEqual([
      "v.tsx:3 Hello there",
      "v.tsx:4 Done",
      "v.tsx:2 Profile",
      "v.tsx:5 Search",
      "v.tsx:7 Saving",
    ]);
  });

  it("a literal handed to the file's own drawing helper counts as shown, or as looked up where the helper looks it up", () => {
    // `chip` draws its label as it is, so "All" counts as shown. `field` passes its title to tr,
    // so both branches of the condition count as looked up.
    const view = [
      "const chip = (label: string, on: boolean) => <b>{label}</b>;",
      "function field(title: string) { return <i>{tr(title)}</i>; }",
      "export const V = () => (",
      "  <div>",
      '    {chip("All", true)}',
      '    {chip(tr("Mine"), false)}',
      '    {field(busy ? "Saving" : "New Password")}',
      "  </div>",
      ");",
    ].join("\n");
    expect(untranslatedIn("v.tsx", view)).toEqual(["v.tsx:5 All"]);
    expect([...lookupTextsIn("v.tsx", view).keys()]).toEqual(["Mine", "Saving", "New Password"]);
  });

  it("show no text with letters outside the lookup", () => {
    // Each fault as "file:line text": wrap the text in tr(...).
    expect(untranslatedTexts()).toEqual([]);
  });
});

describe("the translated tables", () => {
  // Sorted, because a translation may name the placeholders in another order. Repeats stay in the
  // list, so their number has to match too.
  const placeholders = (text: string) => [...text.matchAll(/@\w+/g)].map((m) => m[0]).sort();
  const codes = Object.keys(tableLoaders) as (keyof typeof tableLoaders)[];

  it.each(codes)("%s translates only English texts, none empty, every placeholder kept", async (code) => {
    const table = await tableLoaders[code]?.();
    const english = new Set(englishTexts);
    const faults: string[] = [];
    for (const [key, value] of Object.entries(table ?? {})) {
      // An entry gets one fault, the first that applies; placeholders are compared only for a
      // known key with a non-empty translation.
      if (!english.has(key)) faults.push(`not an English text: ${key}`);
      else if (value.trim() === "") faults.push(`empty: ${key}`);
      else if (placeholders(value).join() !== placeholders(key).join())
        faults.push(`placeholders: ${key} -> ${value}`);
    }
    expect(faults).toEqual([]);
  });
});
