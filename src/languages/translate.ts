import { locator } from "../common/locator";
import { BundledTranslations, type TranslationTable } from "./bundled_translations";
import { DynamicTranslations } from "./dynamic_translations";
import { englishWording } from "./english_wording";
import { TranslationService } from "./translation_service";

export { uiText } from "./ui_text";

let fallbackTables: Readonly<Record<string, TranslationTable>> | undefined;

function tables(): Readonly<Record<string, TranslationTable>> {
  const dynamic = locator.tryFind(DynamicTranslations);
  if (dynamic) return dynamic.keys;
  if (!fallbackTables) fallbackTables = BundledTranslations.all;
  return fallbackTables;
}

/** Replaces each "@name" by its value; longer names first so "@names" is not cut by "@name". */
export function fillPlaceholders(text: string, params?: Record<string, string | number>): string {
  if (!params) return text;
  let out = text;
  for (const name of Object.keys(params).sort((a, b) => b.length - a.length)) {
    out = out.split(`@${name}`).join(String(params[name]));
  }
  return out;
}

/** Looks a text up in the current language, then English, then shows the text itself. */
export function translateIn(lang: string, text: string, params?: Record<string, string | number>): string {
  const all = tables();
  // English maps each key to itself, so a key unfit to show takes its English words first.
  const own = lang === "en" ? undefined : all[lang]?.[text];
  const found = own ?? englishWording[text] ?? all.en?.[text] ?? text;
  return fillPlaceholders(found, params);
}

/** The lookup every visible text goes through. Inside an observer view it redraws on a language switch. */
export function tr(text: string, params?: Record<string, string | number>): string {
  return translateIn(TranslationService.instance.locale, text, params);
}
