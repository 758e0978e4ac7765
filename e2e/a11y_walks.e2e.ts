import type { Page } from "@playwright/test";
import { openRoute } from "./auth_helpers";
import { seriousA11yViolations } from "./axe";
import { lowContrastTexts } from "./contrast";
import { signInAs, TESTER } from "./economy_helpers";
import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";
import { chooseLanguage, STOPS, settled } from "./walk_stops";

// Each main screen, as a person using a screen reader or reading small grey text meets it.

// The three walks share nothing: each resets its own worker's backend.
test.describe.configure({ mode: "parallel" });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** The Reels tab, where the tab bar lies over a playing video. */
const REELS = {
  name: "reels",
  open: async (page: Page) => {
    await openRoute(page, "/dashboard");
    await page.getByTestId("tab-reels").click();
    const video = page.locator("[data-testid^='reel-page-'] video").first();
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.paused), {
        timeout: 15_000,
      })
      .toBe(true);
  },
};

const WALKS = [
  { name: "the light theme", dark: false, language: "en" },
  { name: "the dark theme", dark: true, language: "en" },
  { name: "Arabic", dark: false, language: "ar" },
] as const;

for (const walk of WALKS) {
  test(`in ${walk.name}, every main screen has names, landmarks and readable texts`, async ({ page }) => {
    test.setTimeout(240_000);
    await page.addInitScript((dark) => {
      localStorage.setItem("kv:marlix_default:isDarkMode", JSON.stringify(dark));
    }, walk.dark);
    await signInAs(page, TESTER);
    if (walk.dark) await expect(page.locator("html")).toHaveClass(/ion-palette-dark/);
    else await expect(page.locator("html")).not.toHaveClass(/ion-palette-dark/);
    if (walk.language !== "en") await chooseLanguage(page, walk.language);

    const found: string[] = [];
    for (const stop of [...STOPS, REELS]) {
      await stop.open(page);
      await settled(page);
      for (const v of await seriousA11yViolations(page)) found.push(`${stop.name} > ${v}`);
      for (const t of await lowContrastTexts(page))
        found.push(
          `${stop.name} > contrast ${t.ratio}:1 < ${t.needed}:1 "${t.text}" ${t.where} ${t.color} on ${t.background}`,
        );
    }
    expect(found).toEqual([]);
  });
}
