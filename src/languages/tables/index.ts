import type { LanguageCode } from "../language_codes";

type Table = Readonly<Record<string, string>>;

/**
 * Each language's texts load on their own when that language is chosen, so the first load carries
 * none of them. A language without a table yet has no entry.
 */
export const tableLoaders: Partial<Record<LanguageCode, () => Promise<Table>>> = {
  fr: () => import("./fr").then((m) => m.fr),
};
