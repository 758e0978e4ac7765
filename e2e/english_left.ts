import type { Page } from "@playwright/test";
import { englishTexts } from "../src/languages/en/index";
import type { LanguageCode } from "../src/languages/language_codes";
import { tableLoaders } from "../src/languages/tables/index";

/** One text drawn on screen, with where it sits (the nearest test id above it). */
export interface ShownText {
  text: string;
  where: string;
}

/**
 * Every text node drawn inside the viewport, open shadow roots included, plus the placeholders of
 * visible fields. Left out: the tab bar (its labels are fixed texts), and what carries its own
 * writing direction (post texts, chat messages: user content).
 */
export async function shownTexts(page: Page): Promise<ShownText[]> {
  return page.evaluate(() => {
    const out: { text: string; where: string }[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const skip = (el: Element): boolean =>
      el.closest('[dir="auto"], [data-testid="glass-tab-bar"], script, style, .ion-page-hidden, [hidden]') !==
      null;
    const whereOf = (el: Element): string => {
      const holder = el.closest("[data-testid]");
      return holder ? (holder.getAttribute("data-testid") ?? "") : el.tagName.toLowerCase();
    };
    const drawn = (el: Element, rects: DOMRectList | DOMRect[]): boolean => {
      const style = getComputedStyle(el);
      if (style.visibility === "hidden" || style.display === "none") return false;
      for (
        let up: Element | null = el;
        up;
        up = up.parentElement ?? (up.getRootNode() as ShadowRoot).host ?? null
      ) {
        if (Number.parseFloat(getComputedStyle(up).opacity) === 0) return false;
      }
      for (const r of Array.from(rects)) {
        if (r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < vw && r.top < vh)
          return true;
      }
      return false;
    };
    const visit = (root: Node): void => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeType === Node.TEXT_NODE) {
          const text = (node.textContent ?? "").replace(/\s+/g, " ").trim();
          const parent = node.parentElement;
          if (!text || !parent || skip(parent)) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          if (drawn(parent, range.getClientRects())) out.push({ text, where: whereOf(parent) });
          continue;
        }
        const el = node as Element;
        if (el.shadowRoot) visit(el.shadowRoot);
        if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
          if (el.placeholder && !skip(el) && drawn(el, el.getClientRects()))
            out.push({ text: el.placeholder.trim(), where: whereOf(el) });
        }
      }
    };
    visit(document.body);
    return out;
  });
}

const placeholderPattern = /@\w+/g;
const escapeRegExp = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** Words of three letters or more, lower-cased. */
function wordsOf(text: string): string[] {
  return (text.toLowerCase().match(/[a-z][a-z']{2,}/g) ?? []).map((w) => w.replace(/'.*$/, ""));
}

/**
 * A judge of shown texts for one language: a text is English when it is an English table text (or
 * fills one's placeholders) whose translation differs from it, or when, though no table text, it is
 * made mostly of words only the English texts use.
 */
export async function englishJudge(code: LanguageCode): Promise<(text: string) => boolean> {
  const load = tableLoaders[code];
  if (!load) throw new Error(`no table for ${code}`);
  const table = await load();
  const exact = new Set<string>();
  const patterns: RegExp[] = [];
  for (const key of englishTexts) {
    const translated = table[key];
    if (translated === undefined || translated === key) continue;
    if (placeholderPattern.test(key)) {
      placeholderPattern.lastIndex = 0;
      const source = key.trim().split(placeholderPattern).map(escapeRegExp).join(".+");
      // A key that is nothing but placeholders and punctuation says nothing about the language.
      if (/[A-Za-z]{2}/.test(key.replace(placeholderPattern, ""))) patterns.push(new RegExp(`^${source}$`));
    } else exact.add(key.trim());
  }
  const foreign = new Set<string>();
  for (const value of Object.values(table)) for (const w of wordsOf(value)) foreign.add(w);
  const english = new Set<string>();
  for (const key of englishTexts)
    for (const w of wordsOf(key.replace(placeholderPattern, ""))) if (!foreign.has(w)) english.add(w);
  return (text: string): boolean => {
    if (exact.has(text) || patterns.some((p) => p.test(text))) return true;
    // Names after "@" are no words of any language.
    const words = wordsOf(text.replace(/@[\w.]+/g, ""));
    const hits = words.filter((w) => english.has(w)).length;
    // A lone capitalised word ("Unread", "Level 3") is a label; lower-case ones are user names.
    if (words.length === 1 && hits === 1 && /^[A-Z][a-z]+\b/.test(text)) return true;
    return hits >= 2 && hits * 2 >= words.length;
  };
}

/** The texts on screen that are still English, with where they sit, apart from the places given. */
export async function englishLeft(
  page: Page,
  isEnglish: (text: string) => boolean,
  skipWhere: readonly RegExp[] = [],
): Promise<string[]> {
  const shown = await shownTexts(page);
  const kept = shown.filter((s) => !skipWhere.some((w) => w.test(s.where)) && isEnglish(s.text));
  return [...new Set(kept.map((s) => `${s.where}: ${s.text}`))];
}
