import { LANGUAGE_CODES } from "./language_codes";
import { tableLoaders } from "./tables";

export type TranslationTable = Readonly<Record<string, string>>;

// English maps each text to itself, which is also what the lookup shows for a text no table
// holds: drawing English needs no table, so its list loads like the others, only when asked for.
const loaders: Record<string, (() => Promise<TranslationTable>) | undefined> = {
  ...tableLoaders,
  en: () => import("./en").then((m) => Object.freeze(Object.fromEntries(m.englishTexts.map((t) => [t, t])))),
};

const empty: TranslationTable = Object.freeze({});
const loaded = new Map<string, TranslationTable>();
const loading = new Map<string, Promise<TranslationTable>>();

/** The built-in UI string tables, each once loaded. */
export const BundledTranslations = {
  /** A new map on every read; the tables themselves are shared constants. */
  get all(): Record<string, TranslationTable> {
    const out: Record<string, TranslationTable> = {};
    for (const code of LANGUAGE_CODES) {
      out[code] = loaded.get(code) ?? empty;
    }
    return out;
  },

  /** The table of one language, loading it first; a code without a table gets an empty one. */
  load(code: string): Promise<TranslationTable> {
    const held = loaded.get(code);
    if (held) return Promise.resolve(held);
    const loader = loaders[code];
    if (!loader) return Promise.resolve(empty);
    let pending = loading.get(code);
    if (!pending) {
      pending = loader().then(
        (table) => {
          loaded.set(code, table);
          loading.delete(code);
          return table;
        },
        (e: unknown) => {
          // A failed load (a chunk that did not arrive) may be tried again on the next switch.
          loading.delete(code);
          throw e;
        },
      );
      loading.set(code, pending);
    }
    return pending;
  },
};
