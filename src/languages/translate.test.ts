/*
 * Checks how a text is looked up and how the language is switched. The first group registers a
 * small DynamicTranslations in the locator before each test, and translateIn takes its tables from
 * there instead of the bundled ones. The second group builds a TranslationService over a fake
 * key-value box. A switch passes through the placeholder locale "zz" and lasts at least 50 ms, so
 * the tests that follow its steps load their tables first and then run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { locator } from "../common/locator";
import { DEFAULT_BOX } from "../platform/kv_box";
import { FakeKvBoxes } from "../platform/kv_box/fake";
import { BundledTranslations } from "./bundled_translations";
import { DynamicTranslations } from "./dynamic_translations";
import { LANGUAGE_CODES } from "./language_codes";
import { fillPlaceholders, translateIn } from "./translate";
import { TranslationService } from "./translation_service";

describe("translation lookup", () => {
  beforeEach(() => {
    locator.put(
      DynamicTranslations,
      new DynamicTranslations({
        en: { "Report @reportType": "Report @reportType", Hello: "Hello", "Only English": "Only English" },
        fr: { "Report @reportType": "Signaler @reportType", Hello: "Bonjour" },
      }),
    );
  });
  afterEach(() => locator.reset());

  // Each row is language, text, parameters and expected result. French has no "Only English", so
  // the English table answers; "Never listed" is in neither table and comes back as it is; "zz"
  // has no table at all and falls through to English. Without parameters a placeholder stays in
  // the text.
  it.each([
    ["fr", "Hello", undefined, "Bonjour"],
    ["fr", "Only English", undefined, "Only English"],
    ["fr", "Never listed", undefined, "Never listed"],
    ["zz", "Hello", undefined, "Hello"],
    ["fr", "Report @reportType", { reportType: "post" }, "Signaler post"],
    ["en", "Report @reportType", { reportType: "user" }, "Report user"],
    ["en", "Report @reportType", undefined, "Report @reportType"],
  ])("%s: %s", (lang, text, params, expected) => {
    expect(translateIn(lang, text, params)).toBe(expected);
  });

  it.each([
    ["@name sent @count gifts", { name: "Ana", count: 3 }, "Ana sent 3 gifts"],
    ["@names and @name", { name: "A", names: "B, C" }, "B, C and A"],
    ["@a @a", { a: "x" }, "x x"],
    ["no placeholders", { a: "x" }, "no placeholders"],
  ])("fills %s", (text, params, expected) => {
    expect(fillPlaceholders(text, params)).toBe(expected);
  });

  it.each([
    ["the map", (k: Record<string, Record<string, string>>) => (k.fr = {})],
    ["a table's text", (k: Record<string, Record<string, string>>) => (k.fr.Hello = "Salut")],
    ["a new text in a table", (k: Record<string, Record<string, string>>) => (k.fr.Added = "x")],
    ["a deleted text", (k: Record<string, Record<string, string>>) => delete k.fr.Hello],
  ])("hands out tables that cannot change at any depth: %s", (_name, change) => {
    // The cast takes off the read-only types, so each change compiles and only the protection at
    // run time is tested. ES modules run in strict mode, where writing to a frozen object throws a
    // TypeError instead of being ignored.
    const keys = locator.find(DynamicTranslations).keys as Record<string, Record<string, string>>;
    expect(() => change(keys)).toThrow(TypeError);
    expect(translateIn("fr", "Hello")).toBe("Bonjour");
    expect(translateIn("fr", "Added")).toBe("Added");
  });

  it("keeps its own copy of the tables it was given", () => {
    const source = { fr: { Hello: "Bonjour" } as Record<string, string> };
    // Takes out the instance that beforeEach registered, so the lookup finds the one built from
    // `source`.
    locator.delete(DynamicTranslations, { force: true });
    locator.put(DynamicTranslations, new DynamicTranslations(source));
    source.fr.Hello = "Salut";
    expect(translateIn("fr", "Hello")).toBe("Bonjour");
  });

  it("has the 28 languages in code order, English mapping each text to itself once loaded", async () => {
    // English is loaded before `all` is read, because all.en is expected to be this very object.
    const english = await BundledTranslations.load("en");
    const all = BundledTranslations.all;
    expect(Object.keys(all)).toEqual([...LANGUAGE_CODES]);
    expect(LANGUAGE_CODES).toHaveLength(28);
    expect(all.en).toBe(english);
    expect(Object.keys(english)).toEqual(expect.arrayContaining(["Active", "Log in"]));
    for (const [k, v] of Object.entries(english)) expect(v).toBe(k);
    // Each read of `all` gives a new object, so two reads cannot be compared by identity.
    expect(BundledTranslations.all).not.toBe(all);
  });
});

describe("TranslationService", () => {
  afterEach(() => vi.useRealTimers());

  // Writes the stored language before the service exists, so init finds it. The service gets the
  // box directly and needs no platform storage; each test still has to call init itself.
  async function service(stored?: string) {
    const boxes = new FakeKvBoxes();
    const box = await boxes.open(DEFAULT_BOX);
    if (stored) await box.put("app_lang", stored);
    return { svc: new TranslationService(box), box };
  }

  it("loads a language's table on a switch and hands it to the lookup", async () => {
    // The loaded French table is added to this instance; with none registered, the service would
    // have nowhere to put it.
    locator.put(DynamicTranslations, new DynamicTranslations({ en: { Active: "Active" } }));
    try {
      const { svc } = await service();
      await svc.init();
      svc.switchLanguage("fr");
      // The table is a module of its own: under load its first import can take seconds.
      await vi.waitFor(() => expect(svc.locale).toBe("fr"), { timeout: 10_000 });
      // The locale changes only after the table has been added, so the French text is there as
      // soon as the locale reads "fr".
      expect(translateIn("fr", "Active")).toBe("Actif");
    } finally {
      locator.reset();
    }
  });

  it("stays English with nothing stored", async () => {
    const { svc } = await service();
    await svc.init();
    expect(svc.currentLang).toBe("en");
    expect(svc.locale).toBe("en");
  });

  it("applies a stored language through the placeholder locale", async () => {
    // With the table already loaded, the 50 ms timer is what the switch still has to wait for.
    await BundledTranslations.load("fr");
    vi.useFakeTimers();
    const { svc } = await service("fr");
    await svc.init();
    expect(svc.locale).toBe("zz");
    // The async form also runs the promise callbacks after the timer, and one of those sets the
    // locale.
    await vi.advanceTimersByTimeAsync(50);
    expect(svc.locale).toBe("fr");
  });

  it("stores a switch and applies both steps even for the current language; the last switch wins", async () => {
    await Promise.all([BundledTranslations.load("fr"), BundledTranslations.load("de")]);
    vi.useFakeTimers();
    const { svc, box } = await service();
    await svc.init();
    // Choosing the current language takes no short cut: it passes through "zz" like any other
    // switch.
    svc.switchLanguage("en");
    expect(svc.locale).toBe("zz");
    await vi.advanceTimersByTimeAsync(50);
    expect(svc.locale).toBe("en");
    svc.switchLanguage("de");
    await vi.advanceTimersByTimeAsync(20);
    // German starts at 0 ms and French at 20 ms. At 50 ms the German timer ends and, as nothing
    // later has been applied yet, German shows; at 70 ms French replaces it.
    svc.switchLanguage("fr");
    await vi.advanceTimersByTimeAsync(30);
    expect(svc.locale).toBe("de");
    await vi.advanceTimersByTimeAsync(20);
    expect(svc.locale).toBe("fr");
    expect(box.get("app_lang")).toBe("fr");
  });
});
