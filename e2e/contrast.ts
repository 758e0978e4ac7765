import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

// Every text a person reads meets 4.5:1 against what is behind it (3:1 when large).

export interface LowContrast {
  text: string;
  ratio: number;
  needed: number;
}

/** Texts of the page whose contrast falls short; texts over pictures or gradients are not judged. */
export function lowContrastTexts(page: Page): Promise<LowContrast[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba | null => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) return null;
      const p = m[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    };
    const over = (top: Rgba, base: [number, number, number]): [number, number, number] =>
      [0, 1, 2].map((i) => top[i] * top[3] + base[i] * (1 - top[3])) as [number, number, number];
    const lum = (c: [number, number, number]) => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(c[0]) + 0.7152 * f(c[1]) + 0.0722 * f(c[2]);
    };
    const backdrop = (el: Element): [number, number, number] | null => {
      const layers: Rgba[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.backgroundImage !== "none") return null;
        const c = parse(cs.backgroundColor);
        if (c && c[3] > 0) {
          layers.push(c);
          if (c[3] >= 1) break;
        }
      }
      let base: [number, number, number] = [255, 255, 255];
      for (const layer of layers.reverse()) base = over(layer, base);
      return base;
    };
    const out: LowContrast[] = [];
    for (const el of document.querySelectorAll("body *")) {
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent?.trim() ?? "")
        .join(" ")
        .trim();
      if (!own) continue;
      const rect = el.getBoundingClientRect();
      const cs = getComputedStyle(el);
      if (rect.width === 0 || rect.height === 0 || cs.visibility === "hidden") continue;
      if (rect.bottom < 0 || rect.top > innerHeight) continue;
      if (el.closest("[aria-hidden='true'], [disabled], .ion-page-hidden")) continue;
      const bg = backdrop(el);
      const fg = parse(cs.color);
      if (!bg || !fg) continue;
      const color = over(fg, bg);
      const [hi, lo] = [lum(color), lum(bg)].sort((a, b) => b - a);
      const ratio = (hi + 0.05) / (lo + 0.05);
      const size = Number.parseFloat(cs.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(cs.fontWeight) >= 700);
      const needed = large ? 3 : 4.5;
      if (ratio < needed) out.push({ text: own.slice(0, 40), ratio: Math.round(ratio * 100) / 100, needed });
    }
    return out;
  });
}

/** Fails when a text on the current screen is too faint to read against what is behind it. */
export async function expectReadableTexts(page: Page, where = ""): Promise<void> {
  expect(await lowContrastTexts(page), `texts too faint to read${where ? ` on ${where}` : ""}`).toEqual([]);
}
