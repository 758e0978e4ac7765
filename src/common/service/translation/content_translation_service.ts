/*
 * Translates a chat message by trying the cheapest source first: the local cache, then the
 * configured services in order until one gives usable text. Each service adapter turns its own
 * reply format into text or null, and both null and a thrown error mean that the next one is
 * tried. A fresh answer is written to the cache under a key made of the message id and a hash of
 * its text. Cache trouble is logged or ignored and never blocks a translation. When no service is
 * configured, the device's translator answers instead.
 */
import { TranslationConfig } from "../../../config/app_config";
import { connectivityWatcher } from "../../../platform/connectivity";
import { machineTranslation } from "../../../platform/machine_translation";
import { debugLog } from "../../debug_log";
import { TranslationsDao } from "../../offline/dao/translations_dao";
import { activeSocialDb } from "../../offline/services/active_databases";

/**
 * Applies to each request separately, so three services that all hang cost about 12 seconds before
 * translate gives up.
 */
const TIMEOUT_MS = 4000;

export class TranslationResult {
  constructor(
    readonly translatedText: string,
    readonly targetLanguage: string,
    /** Made by the platform's stand-in, not by a translation service: the screen says so. */
    readonly standIn = false,
  ) {}
}

/**
 * Thrown for blank text, a missing network and the lack of any usable answer. An error from the
 * device's own translator is not wrapped and passes through as it is.
 */
export class TranslationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TranslationException";
  }
  override toString(): string {
    return `TranslationException: ${this.message}`;
  }
}

/** The cache key: the message and the text it had, so an edited message is translated again. */
async function cacheKey(messageId: string, text: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
  // Two digits per byte keep the hash unambiguous: unpadded, the bytes 1, 16 and 17, 0 would both
  // read 110. The 32 bytes become 64 characters.
  const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("");
  return `${messageId}:${hex}`;
}

/**
 * Gives null for any status but 200, and throws on a network error, a timeout or malformed JSON;
 * translate catches what is thrown here.
 */
async function getJson(url: string, init: RequestInit = {}): Promise<unknown> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), TIMEOUT_MS);
  try {
    // Omitting credentials keeps cookies from going to the translation hosts.
    const answer = await fetch(url, { ...init, signal: abort.signal, credentials: "omit" });
    if (answer.status !== 200) return null;
    const text = await answer.text();
    return JSON.parse(text);
  } finally {
    // Cleared only after the body has been read, so the time limit covers a slow body as well as a
    // slow start.
    clearTimeout(timer);
  }
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);
const nonEmpty = (v: unknown): string | null => (typeof v === "string" && v !== "" ? v : null);

type Provider = (base: string, text: string, lang: string) => Promise<string | null>;

/**
 * The array order is the order of asking. Hosts are functions, so a changed setting takes effect
 * on the next call.
 */
const PROVIDERS: { name: string; host: () => string; ask: Provider }[] = [
  {
    name: "LibreTranslate",
    host: () => TranslationConfig.libreTranslateHost,
    ask: async (base, text, lang) => {
      const json = await getJson(`${base}/translate`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ q: text, source: "auto", target: lang, format: "text" }),
      });
      return isMap(json) ? nonEmpty(json.translatedText) : null;
    },
  },
  {
    name: "MyMemory",
    host: () => TranslationConfig.myMemoryHost,
    ask: async (base, text, lang) => {
      const query = new URLSearchParams({ q: text, langpair: `auto|${lang}` });
      const json = await getJson(`${base}/get?${query}`);
      const data = isMap(json) ? json.responseData : null;
      if (!isMap(data)) return null;
      // A missing or null match is accepted, as is 0.85; 0 is refused. The negated comparison also
      // refuses text that is not a number, since NaN > 0 is false.
      if ("match" in data && data.match !== null && !(Number(data.match) > 0)) return null;
      return nonEmpty(data.translatedText);
    },
  },
  {
    name: "Lingva",
    host: () => TranslationConfig.lingvaHost,
    ask: async (base, text, lang) => {
      const json = await getJson(
        `${base}/api/v1/auto/${encodeURIComponent(lang)}/${encodeURIComponent(text)}`,
      );
      return isMap(json) ? nonEmpty(json.translation) : null;
    },
  },
];

/** Machine translation of chat messages, asked of three outside services in turn, cached per message. */
export class ContentTranslationService {
  private static _instance: ContentTranslationService | undefined;
  static get instance(): ContentTranslationService {
    ContentTranslationService._instance ??= new ContentTranslationService();
    return ContentTranslationService._instance;
  }

  async translate(messageId: string, targetLanguage: string, text: string): Promise<TranslationResult> {
    if (text.trim() === "") throw new TranslationException("Cannot translate empty text");
    // Hashes the text exactly as given, so even a change in surrounding spaces makes a new key.
    const key = await cacheKey(messageId, text);
    const dao = (() => {
      try {
        return new TranslationsDao(activeSocialDb());
      } catch {
        // Without an active database the dao is null, and the optional calls below simply skip the
        // cache.
        return null;
      }
    })();
    try {
      const hit = await dao?.getTranslation(key, targetLanguage);
      if (hit) return new TranslationResult(hit.translatedText, hit.targetLang);
    } catch (e) {
      debugLog("[Translation] cache read failed: ", e);
    }
    let kinds: string[] = [];
    try {
      kinds = await connectivityWatcher().current();
    } catch {
      // A failed check counts as unknown, not as offline, so the services are still tried.
      kinds = [];
    }
    if (kinds.includes("none"))
      throw new TranslationException("No network connection. Translation requires an internet connection.");
    // With no service set up for this build, the device's own translator answers (a stand-in in
    // a browser, which the screen names as such).
    if (PROVIDERS.every((p) => !p.host().trim())) {
      const local = machineTranslation();
      const translated = await local.translate(text, targetLanguage);
      if (translated) return new TranslationResult(translated, targetLanguage, local.isStandIn);
      throw new TranslationException("Translation temporarily unavailable. Please try again later.");
    }
    for (const provider of PROVIDERS) {
      // Trailing slashes are cut because each adapter adds its own path starting with one.
      const base = provider.host().replace(/\/+$/, "");
      // An unconfigured service is skipped: the text never goes to an address nobody chose.
      if (!base) continue;
      let translated: string | null = null;
      try {
        translated = await provider.ask(base, text, targetLanguage);
      } catch (e) {
        debugLog(`[Translation] ${provider.name} failed: `, e);
      }
      if (!translated) continue;
      try {
        // Awaited inside its own try, so a failed write costs only a repeat request later and the
        // translation is still returned.
        await dao?.cacheTranslation(key, targetLanguage, translated);
      } catch (e) {
        debugLog("[Translation] cache write failed: ", e);
      }
      return new TranslationResult(translated, targetLanguage);
    }
    throw new TranslationException("Translation temporarily unavailable. Please try again later.");
  }
}
