import { signInAs, TESTER } from "./economy_helpers";
import { englishJudge, englishLeft } from "./english_left";
import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";
import { chooseLanguage, STOPS, settled } from "./walk_stops";

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * Where the server's own texts stand: the names of the store's items, and the leaderboard ticker,
 * which reads as the board sends it in every language.
 */
const SERVER_TEXTS = [/^store-item-/, /^leaderboard-marquee$/];

for (const code of ["de", "ja", "ar"] as const) {
  test(`in ${code}, the dashboard, drawer, settings and a screen of each kind show no English`, async ({
    page,
  }) => {
    test.setTimeout(240_000);
    const isEnglish = await englishJudge(code);
    await signInAs(page, TESTER);
    await chooseLanguage(page, code);
    await expect(page.locator("html")).toHaveAttribute("dir", code === "ar" ? "rtl" : "ltr");
    const left: string[] = [];
    for (const stop of STOPS) {
      await stop.open(page);
      await settled(page);
      await expect(page.locator("html")).toHaveAttribute("dir", code === "ar" ? "rtl" : "ltr");
      for (const text of await englishLeft(page, isEnglish, SERVER_TEXTS))
        left.push(`${stop.name} > ${text}`);
    }
    expect(left).toEqual([]);
  });
}
