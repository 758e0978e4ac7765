import type { LanguageCode } from "../language_codes";

type Table = Readonly<Record<string, string>>;

/**
 * Each language's texts load on their own when that language is chosen, so the first load carries
 * none of them. A language without a table yet has no entry.
 */
export const tableLoaders: Partial<Record<LanguageCode, () => Promise<Table>>> = {
  am: () => import("./am").then((m) => m.am),
  ar: () => import("./ar").then((m) => m.ar),
  bn: () => import("./bn").then((m) => m.bn),
  da: () => import("./da").then((m) => m.da),
  de: () => import("./de").then((m) => m.de),
  el: () => import("./el").then((m) => m.el),
  es: () => import("./es").then((m) => m.es),
  fa: () => import("./fa").then((m) => m.fa),
  fr: () => import("./fr").then((m) => m.fr),
  hi: () => import("./hi").then((m) => m.hi),
  id: () => import("./id").then((m) => m.id),
  it: () => import("./it").then((m) => m.it),
  ja: () => import("./ja").then((m) => m.ja),
  ko: () => import("./ko").then((m) => m.ko),
  ms: () => import("./ms").then((m) => m.ms),
  nb: () => import("./nb").then((m) => m.nb),
  ne: () => import("./ne").then((m) => m.ne),
  pl: () => import("./pl").then((m) => m.pl),
  pt: () => import("./pt").then((m) => m.pt),
  ru: () => import("./ru").then((m) => m.ru),
  sw: () => import("./sw").then((m) => m.sw),
  th: () => import("./th").then((m) => m.th),
  tl: () => import("./tl").then((m) => m.tl),
  tr: () => import("./tr").then((m) => m.tr),
  ur: () => import("./ur").then((m) => m.ur),
  vi: () => import("./vi").then((m) => m.vi),
  zh: () => import("./zh").then((m) => m.zh),
};
