import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";

// Every text on these screens meets 4.5:1 against what is behind it (3:1 when large), in both themes.

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

interface Failure {
  text: string;
  ratio: number;
  needed: number;
}

/** Texts of the page whose contrast falls short; texts over pictures or gradients are not judged. */
function lowContrastTexts(page: Page): Promise<Failure[]> {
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
    const out: Failure[] = [];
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

async function storedAccount(page: Page, dark: boolean): Promise<void> {
  await page.addInitScript((dark) => {
    localStorage.setItem("kv:marlix_default:isDarkMode", JSON.stringify(dark));
  }, dark);
}

for (const dark of [false, true]) {
  const theme = dark ? "dark" : "light";

  test(`the sign-in page reads clearly in the ${theme} theme`, async ({ page }) => {
    await storedAccount(page, dark);
    await page.goto("/");
    await page.waitForURL("**/login");
    await expect(page.getByTestId("login-identifier")).toBeVisible();
    if (dark) await expect(page.locator("html")).toHaveClass(/ion-palette-dark/);
    else await expect(page.locator("html")).not.toHaveClass(/ion-palette-dark/);
    expect(await lowContrastTexts(page)).toEqual([]);
  });

  test(`the dashboard's empty views read clearly in the ${theme} theme`, async ({ page }) => {
    await storedAccount(page, dark);
    await page.request.post("/__test/force", {
      data: {
        method: "GET",
        path: "/user/me",
        status: 200,
        body: { status: true, message: "", data: { id: "4241", username: "tess" } },
      },
    });
    // The Profile tab's profile read and the home feed's query, answered for the token-less account.
    await page.request.post("/__test/force", {
      data: {
        method: "POST",
        path: "/graphql",
        status: 200,
        body: { data: { userProfile: { id: "4241", username: "tess", fullname: "Tess" }, feedScreen: null } },
      },
    });
    await page.addInitScript(() => {
      const id = "4241";
      localStorage.setItem("kv:marlix_accounts:accounts", JSON.stringify([id]));
      localStorage.setItem("kv:marlix_accounts:active_account", JSON.stringify(id));
      localStorage.setItem(
        `kv:marlix_${id}:user`,
        JSON.stringify({ id, username: "tess", fullname: "Tess" }),
      );
      localStorage.setItem(`kv:marlix_${id}:login`, "true");
    });
    await page.goto("/");
    await expect(page.getByTestId("dashboard-screen")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText("This user hasn’t shared any posts so far.").first()).toBeVisible();
    expect(await lowContrastTexts(page)).toEqual([]);
  });
}
