/*
 * Supplies the language picker with its list, its current choice and the names to show. Loading
 * turns the codes of the bundled translation tables into Language objects sorted by title, then
 * selects the one that matches the session's language. Choosing a language updates the selection,
 * switches the translation service and then tries to store the code for the account. The naming
 * functions work from the NAMES titles, whose form "English name (own name)" they take apart.
 */
import { action, makeObservable, observableRef } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { SessionManager } from "../../common/manager/session/session_manager";
import { BundledTranslations } from "../../languages/bundled_translations";
import { TranslationService } from "../../languages/translation_service";

/**
 * The bracketed part must stand at the very end of a title, since both naming functions match it
 * there; a title without brackets serves as both names.
 */
const NAMES: Record<string, string> = {
  am: "Amharic (አማርኛ)",
  ar: "Arabic (العربية)",
  bn: "Bengali (বাংলা)",
  da: "Danish (Dansk)",
  de: "German (Deutsch)",
  el: "Greek (Ελληνικά)",
  en: "English",
  es: "Spanish (Español)",
  fa: "Persian (فارسی)",
  fr: "French (Français)",
  hi: "Hindi (हिंदी)",
  id: "Indonesian (Bahasa Indonesia)",
  it: "Italian (Italiano)",
  ja: "Japanese (日本語)",
  ko: "Korean (한국어)",
  ms: "Malay (Bahasa Melayu)",
  nb: "Norwegian (Norsk)",
  ne: "Nepali (नेपाली)",
  pl: "Polish (Polski)",
  pt: "Portuguese (Português)",
  ru: "Russian (Русский)",
  sw: "Swahili (Kiswahili)",
  th: "Thai (ภาษาไทย)",
  tl: "Filipino (Tagalog)",
  tr: "Turkish (Türkçe)",
  ur: "Urdu (اردو)",
  vi: "Vietnamese (Tiếng Việt)",
  zh: "Chinese (中文)",
};

export function _langName(code: string): string {
  return NAMES[code] ?? code.toUpperCase();
}

/** The language's name in that language: the part of its title in brackets ("Deutsch"), else the title. */
export function ownLanguageName(code: string): string {
  const title = _langName(code);
  // "German (Deutsch)" yields "Deutsch"; "English" does not match, so the whole title is returned.
  return /\(([^)]+)\)$/.exec(title)?.[1] ?? title;
}

/** The language's name in the interface language ("Allemand" for "de" in French), else its English name. */
export function languageNameIn(code: string, locale: string): string {
  try {
    // With `fallback: "none"` an unknown code gives undefined instead of the code itself, which
    // lets the title below take over. A malformed locale or code throws a RangeError and ends up
    // there too.
    const name = new Intl.DisplayNames([locale], { type: "language", fallback: "none" }).of(code);
    if (name) return name;
  } catch {
    // no names for this locale
  }
  // Cuts the bracketed part and the space before it: "German (Deutsch)" becomes "German", while
  // "XX" stays as it is.
  return _langName(code).replace(/\s*\([^)]*\)$/, "");
}

/** One UI language the app carries a table for. */
export class Language {
  id: unknown = null;
  localizedTitle: string | null = null;
  csvFile: string | null = null;
  isActive = true;
  isDefault = false;
  isRtl = false;
  createdAt: null = null;
  updatedAt: null = null;

  constructor(
    readonly code: string,
    readonly title: string,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      code: this.code,
      title: this.title,
      localized_title: this.localizedTitle,
      csv_file: this.csvFile,
      is_active: this.isActive,
      is_default: this.isDefault,
      is_rtl: this.isRtl,
      created_at: null,
      updated_at: null,
    };
  }
}

export class SelectLanguageScreenController extends BaseController {
  languages: Language[] = [];
  selected: Language | null = null;

  constructor() {
    super();
    // Reference observables notice a new array or object being assigned, not a change inside it,
    // so `languages` has to be replaced as a whole.
    makeObservable(this, { languages: observableRef, selected: observableRef, _set: action });
  }

  /** @internal */
  _set(changes: Partial<Pick<SelectLanguageScreenController, "languages" | "selected">>): void {
    Object.assign(this, changes);
  }

  override onInit(): void {
    super.onInit();
    this._loadLanguages();
  }

  _loadLanguages(): void {
    const list = Object.keys(BundledTranslations.all).map((code) => new Language(code, _langName(code)));
    // Plain string comparison goes by code units, so the order does not depend on the device's
    // locale.
    list.sort((a, b) => (a.title < b.title ? -1 : a.title > b.title ? 1 : 0));
    this._set({ languages: list });
    // Has to follow the assignment of `languages`, because the selection is searched for in that
    // field.
    this._selectCurrent();
  }

  _selectCurrent(): void {
    let current = "en";
    // If the session cannot give a language and throws, the translation service's current one is
    // used instead.
    try {
      current = SessionManager.instance.getLang();
    } catch {
      current = TranslationService.instance.currentLang;
    }
    const list = this.languages;
    // Tries the current code, then English, then the first entry; null remains just for an empty
    // list.
    this._set({
      selected: list.find((l) => l.code === current) ?? list.find((l) => l.code === "en") ?? list[0] ?? null,
    });
  }

  async onLanguageChange(language: Language): Promise<void> {
    // Selection and interface language change before the account is touched, so both hold even
    // when `setLang` rejects.
    this._set({ selected: language });
    TranslationService.instance.switchLanguage(language.code);
    try {
      await SessionManager.instance.setLang(language.code);
    } catch {
      // no signed-in account: the device-wide choice is enough
    }
  }
}
