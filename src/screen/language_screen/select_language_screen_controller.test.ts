/*
 * Checks the language controller against a signed-in account and the device's default key-value
 * box, and the two naming functions against a table of codes. The controller tests call
 * `_loadLanguages` directly, then read `languages` and `selected` or go on to choose a language.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setupAuthWorld, signIn } from "../../../test_support/auth_test_support";
import { SessionManager } from "../../common/manager/session/session_manager";
import { TranslationService } from "../../languages/translation_service";
import { DEFAULT_BOX, kvBoxes } from "../../platform/kv_box";
import {
  languageNameIn,
  ownLanguageName,
  SelectLanguageScreenController,
} from "./select_language_screen_controller";

setupAuthWorld();

beforeEach(async () => {
  // The translation service is a singleton, so a language switched in one test would carry over to
  // the next without this reset.
  TranslationService.resetInstance();
  await kvBoxes().open(DEFAULT_BOX);
  await signIn();
});

describe("SelectLanguageScreenController", () => {
  it("lists the 28 built-in languages by title in code-unit order", () => {
    const c = new SelectLanguageScreenController();
    c._loadLanguages();
    const titles = c.languages.map((l) => l.title);
    expect(titles).toHaveLength(28);
    // The title decides the order, not the code: "zh" would come last by code, yet its title
    // "Chinese" falls between "Bengali" and "Danish".
    expect(titles.indexOf("Chinese (中文)")).toBe(titles.indexOf("Bengali (বাংলা)") + 1);
    expect(titles.indexOf("Danish (Dansk)")).toBe(titles.indexOf("Chinese (中文)") + 1);
    expect(c.languages.every((l) => l.isActive && !l.isDefault && !l.isRtl)).toBe(true);
    expect(c.selected?.code).toBe("en");
  });

  it("an account whose stored language has no table opens with English selected", async () => {
    await SessionManager.instance.setLang("xx");
    const c = new SelectLanguageScreenController();
    c._loadLanguages();
    expect(c.selected?.code).toBe("en");
  });

  it("choosing French stores it for the device and the account", async () => {
    const c = new SelectLanguageScreenController();
    c._loadLanguages();
    const french = c.languages.find((l) => l.code === "fr")!;
    await c.onLanguageChange(french);
    // `toBe` checks identity: the controller keeps the very object it was given, not a copy.
    expect(c.selected).toBe(french);
    expect(kvBoxes().box(DEFAULT_BOX)?.get("app_lang")).toBe("fr");
    expect(SessionManager.instance.getLang()).toBe("fr");
    expect(french.toJson()).toMatchObject({
      code: "fr",
      title: "French (Français)",
      is_rtl: false,
      created_at: null,
    });
  });
});

describe("the names a row shows", () => {
  // The "tl" row tells the two sources apart: "Tagalog" is the bracketed part of the title,
  // "Filipino" the name in English. "xx" has neither a title nor a known name, so both functions
  // end at the upper-cased code.
  it.each([
    ["ar", "en", "العربية", "Arabic"],
    ["de", "fr", "Deutsch", "allemand"],
    ["en", "ja", "English", "英語"],
    ["tl", "en", "Tagalog", "Filipino"],
    ["xx", "en", "XX", "XX"],
  ])("%s in %s: own name and the interface language's name", (code, locale, own, inLocale) => {
    expect(ownLanguageName(code)).toBe(own);
    expect(languageNameIn(code, locale)).toBe(inLocale);
  });
});
