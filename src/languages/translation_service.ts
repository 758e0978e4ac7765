import { action, makeObservable, observable } from "mobx";
import { debugLog } from "../common/debug_log";
import { locator } from "../common/locator";
import { DEFAULT_BOX, type KvBox, kvBoxes } from "../platform/kv_box";
import { BundledTranslations } from "./bundled_translations";
import { DynamicTranslations } from "./dynamic_translations";

const LANG_KEY = "app_lang";
/** A language with no table: switching through it makes every text be looked up again. */
export const PLACEHOLDER_LANG = "zz";

/** Stores the chosen UI language on the device and applies it. */
export class TranslationService {
  private static _instance: TranslationService | undefined;
  static get instance(): TranslationService {
    if (!TranslationService._instance) TranslationService._instance = new TranslationService();
    return TranslationService._instance;
  }
  /** For tests. */
  static resetInstance(): void {
    TranslationService._instance = undefined;
  }

  /** The locale the app is drawn in right now. */
  locale = "en";
  private _calls = 0;
  private _lastApplied = 0;
  private _box: KvBox | undefined;

  constructor(box?: KvBox) {
    this._box = box;
    makeObservable(this, { locale: observable, setLocale: action });
  }

  private get box(): KvBox | undefined {
    return this._box ?? kvBoxes().box(DEFAULT_BOX);
  }

  get currentLang(): string {
    const stored = this.box?.get<string>(LANG_KEY);
    return typeof stored === "string" && stored !== "" ? stored : "en";
  }

  setLocale(code: string): void {
    this.locale = code;
  }

  async init(): Promise<void> {
    if (!this._box) {
      try {
        this._box = await kvBoxes().open(DEFAULT_BOX);
      } catch {
        // no box: English
      }
    }
    const lang = this.currentLang;
    this.locale = lang;
    if (lang !== "en") this.apply(lang);
  }

  switchLanguage(code: string): void {
    void this.box?.put(LANG_KEY, code).catch(() => {});
    this.apply(code);
  }

  private apply(code: string): void {
    const call = ++this._calls;
    this.setLocale(PLACEHOLDER_LANG);
    const table = BundledTranslations.load(code).then(
      (t) => locator.tryFind(DynamicTranslations)?.add(code, t),
      (e: unknown) => debugLog("⚠️ [TranslationService] table not loaded: ", code, e),
    );
    const wait = new Promise<void>((resolve) => setTimeout(resolve, 50));
    void Promise.all([table, wait]).then(() => {
      // A table that took longer never overrides a later switch.
      if (call < this._lastApplied) return;
      this._lastApplied = call;
      this.setLocale(code);
    });
  }
}
