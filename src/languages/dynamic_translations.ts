import { BundledTranslations, type TranslationTable } from "./bundled_translations";

/** The translation source of the root view: a copy of the bundled map, read-only to its readers. */
export class DynamicTranslations {
  private readonly _tables: Map<string, TranslationTable>;

  constructor(tables: Record<string, TranslationTable> = BundledTranslations.all) {
    // Each table is copied and frozen, so no reader (and no later change to the source) can
    // alter the texts another reader sees.
    this._tables = new Map(
      Object.entries(tables).map(([code, table]) => [code, Object.freeze({ ...table })]),
    );
  }

  /** A frozen copy of the map on every read. */
  get keys(): Readonly<Record<string, TranslationTable>> {
    return Object.freeze(Object.fromEntries(this._tables));
  }

  /** A table loaded after start-up joins the copies. */
  add(code: string, table: TranslationTable): void {
    this._tables.set(code, Object.freeze({ ...table }));
  }

  table(code: string): TranslationTable | undefined {
    return this._tables.get(code);
  }
}
