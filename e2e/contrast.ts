import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

// Every text a person reads meets 4.5:1 against what is painted behind it (3:1 when large).

export interface LowContrast {
  text: string;
  ratio: number;
  needed: number;
  /** The nearest element with a test id, or the element's tag and class. */
  where: string;
  color: string;
  background: string;
}

/**
 * Texts of the page whose contrast falls short. The background is what the page paints behind
 * the text's centre: a glass bar over the feed is judged over what shows through it, at the
 * worst of black and white where a picture does. A text drawn straight onto a picture or a
 * gradient, or under a tint lighter than half, is not judged.
 */
export function lowContrastTexts(page: Page): Promise<LowContrast[]> {
  return page.evaluate(() => {
    type Rgb = [number, number, number];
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
    const over = (top: Rgba, base: Rgb): Rgb =>
      [0, 1, 2].map((i) => top[i] * top[3] + base[i] * (1 - top[3])) as Rgb;
    const lum = (c: Rgb) => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(c[0]) + 0.7152 * f(c[1]) + 0.0722 * f(c[2]);
    };
    const ratioOf = (a: Rgb, b: Rgb) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const isPicture = (e: Element) =>
      e instanceof HTMLImageElement ||
      e instanceof HTMLVideoElement ||
      e instanceof HTMLCanvasElement ||
      getComputedStyle(e).backgroundImage !== "none";
    /** The layers behind the text, top first, and whether a picture shows through them. */
    const behind = (el: Element, x: number, y: number): { layers: Rgba[]; picture: boolean } => {
      const stack = document.elementsFromPoint(x, y);
      let start = stack.indexOf(el);
      // Not hit itself (it lets taps through): what its own ancestors paint.
      const chain: Element[] = [];
      if (start < 0) {
        for (let e: Element | null = el; e; e = e.parentElement) chain.push(e);
        start = 0;
      }
      const order = chain.length > 0 ? chain : stack.slice(start);
      const layers: Rgba[] = [];
      for (const e of order) {
        if (isPicture(e)) return { layers, picture: true };
        const c = parse(getComputedStyle(e).backgroundColor);
        if (c && c[3] > 0) {
          layers.push(c);
          if (c[3] >= 1) break;
        }
      }
      return { layers, picture: false };
    };
    const where = (el: Element) => {
      const tagged = el.closest("[data-testid]");
      if (tagged) return `[data-testid=${tagged.getAttribute("data-testid")}]`;
      const cls = typeof el.className === "string" && el.className ? `.${el.className.split(/\s+/)[0]}` : "";
      return `${el.tagName.toLowerCase()}${cls}`;
    };
    const hex = (c: Rgb) => `#${c.map((v) => Math.round(v).toString(16).padStart(2, "0")).join("")}`;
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
      if (rect.bottom < 0 || rect.top > innerHeight || rect.right < 0 || rect.left > innerWidth) continue;
      if (el.closest("[aria-hidden='true'], [disabled], .ion-page-hidden")) continue;
      const fg = parse(cs.color);
      if (!fg) continue;
      const x = Math.min(Math.max((rect.left + rect.right) / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max((rect.top + rect.bottom) / 2, 0), innerHeight - 1);
      const { layers, picture } = behind(el, x, y);
      // Straight onto a picture, or under only a light tint of one: what it reads against is
      // the picture itself (its shadow or scrim), which this check cannot judge.
      const cover = 1 - layers.reduce((left, l) => left * (1 - l[3]), 1);
      if (picture && cover < 0.5) continue;
      const bases: Rgb[] = picture
        ? [
            [0, 0, 0],
            [255, 255, 255],
          ]
        : [[255, 255, 255]];
      let worst = Number.POSITIVE_INFINITY;
      let worstBg: Rgb = [255, 255, 255];
      for (const base of bases) {
        let bg = base;
        for (const layer of [...layers].reverse()) bg = over(layer, bg);
        const r = ratioOf(over(fg, bg), bg);
        if (r < worst) {
          worst = r;
          worstBg = bg;
        }
      }
      const size = Number.parseFloat(cs.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(cs.fontWeight) >= 700);
      const needed = large ? 3 : 4.5;
      if (worst < needed)
        out.push({
          text: own.slice(0, 40),
          ratio: Math.round(worst * 100) / 100,
          needed,
          where: where(el),
          color: cs.color,
          background: `${hex(worstBg)}${picture ? " (over a picture)" : ""}`,
        });
    }
    return out;
  });
}

/** Fails when a text on the current screen is too faint to read against what is behind it. */
export async function expectReadableTexts(page: Page, where = ""): Promise<void> {
  expect(await lowContrastTexts(page), `texts too faint to read${where ? ` on ${where}` : ""}`).toEqual([]);
}
