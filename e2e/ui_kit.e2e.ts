/*
 * Exercises the shared interface components on their catalogue page, with no sign-in and no
 * backend reset. A test gets a clean state by loading the page again through `openCatalogue`,
 * which also sets the theme, and the loops over both themes rely on that reload. Besides its
 * assertions, most tests save screenshots, taken once the state they show has been confirmed. The
 * images are only written, not compared with anything.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { animationsSettled } from "./sight";

// The UI kit's components page (development and test builds only).
const PAGE = process.env.UI_KIT_PAGE ?? "/__components";
const SHOTS = "test-results/ui_kit";

async function openCatalogue(page: Page, theme: "light" | "dark" = "light"): Promise<void> {
  await page.goto(PAGE);
  await expect(page.getByTestId("section-theme")).toBeVisible();
  await setTheme(page, theme);
}

/**
 * Clicks only when the toggle offers the wanted theme, so asking for the current one changes
 * nothing. The class on `html` is then awaited, so callers can take screenshots as soon as this
 * returns.
 */
async function setTheme(page: Page, theme: "light" | "dark"): Promise<void> {
  const toggle = page.getByTestId("toggle-theme").first();
  // The toggle names the theme it switches to.
  const target = theme === "dark" ? "Dark" : "Light";
  if ((await toggle.textContent()) === target) await toggle.click();
  await expect(page.locator("html")).toHaveClass(theme === "dark" ? /mx-theme-dark/ : /mx-theme-light/);
}

async function openScaffold(page: Page): Promise<void> {
  await page.getByTestId("open-scaffold").click();
  await expect(page.getByTestId("large-title")).toBeVisible();
}

test.describe("UI kit", () => {
  test("the large title collapses into the app bar on scroll and comes back", async ({ page }) => {
    // Each round reloads the page, so the dark round doesn't inherit the scroll position or open
    // scaffold of the light one.
    for (const theme of ["light", "dark"] as const) {
      await openCatalogue(page, theme);
      await openScaffold(page);
      const largeTitle = page.getByTestId("large-title");
      const barTitle = page.getByTestId("app-bar-title");
      await expect(largeTitle).toHaveAttribute("data-collapsed", "false");
      await expect(barTitle).toHaveAttribute("data-visible", "false");
      await page.screenshot({ path: `${SHOTS}/scaffold-${theme}.png` });

      // Wheel events go to whatever is under the pointer, so it must first be placed over the
      // scrolling content.
      await page.mouse.move(195, 600);
      await page.mouse.wheel(0, 240);
      await expect(barTitle).toHaveAttribute("data-visible", "true");
      await expect(largeTitle).toHaveAttribute("data-collapsed", "true");
      // `data-visible` can change while the title is still fading in. Waiting for full opacity
      // keeps a half-faded title out of the screenshot.
      await expect(barTitle).toHaveCSS("opacity", "1");
      await page.screenshot({ path: `${SHOTS}/scaffold-collapsed-${theme}.png` });

      // Scrolling stops at the top, so -1000 more than undoes the 240 scrolled down and doesn't
      // depend on the exact offset.
      await page.mouse.wheel(0, -1000);
      await expect(barTitle).toHaveAttribute("data-visible", "false");
      await expect(largeTitle).toHaveAttribute("data-collapsed", "false");
    }
  });

  test("a back while the loader is up takes the loader down and leaves the page", async ({ page }) => {
    await openCatalogue(page);
    await openScaffold(page);
    await page.getByTestId("scaffold-show-loader").click();
    const loader = page.getByTestId("overlay-loader");
    await expect(loader).toBeVisible();
    // Nothing in this demo hides the loader: only leaving the page can take it down.
    await page.goBack();
    // Allows less than the default wait, so a loader that lingers long after the page is gone
    // counts as a failure.
    await expect(loader).toHaveCount(0, { timeout: 2_000 });
    // One Back has to do both things: remove the loader and return to the catalogue, not just
    // close the loader over the scaffold.
    await expect(page.getByTestId("large-title")).toHaveCount(0);
    await expect(page.getByTestId("section-theme")).toBeVisible();
  });

  test("the popup's yes/no form returns its answer however it closes", async ({ page }) => {
    await openCatalogue(page);
    const answer = page.getByTestId("popup-answer");
    const popup = page.getByTestId("marlix-popup");
    // Each case pairs a way of closing with the text the page then shows for the result. The two
    // buttons give `true` and `false`; closing without choosing gives `undefined`, which keeps "no
    // answer" distinct from "no".
    const cases: { close: (p: Page) => Promise<void>; expected: string }[] = [
      { close: (p) => p.getByRole("button", { name: "Share" }).click(), expected: "true" },
      { close: (p) => p.getByRole("button", { name: "Not now" }).click(), expected: "false" },
      { close: (p) => p.getByTestId("popup-close").click(), expected: "undefined" },
      // The barrier, away from the card.
      { close: (p) => p.mouse.click(20, 820), expected: "undefined" },
    ];
    for (const [i, c] of cases.entries()) {
      await page.getByTestId("ask-popup").click();
      await expect(popup).toBeVisible();
      await expect(popup.getByText("Share your screen?")).toBeVisible();
      // The popup looks the same in each round, so one screenshot is enough.
      if (i === 0) {
        await animationsSettled(page);
        await page.screenshot({ path: `${SHOTS}/popup-light.png` });
      }
      await c.close(page);
      await expect(answer).toHaveText(c.expected);
      // The popup has to be gone before the next round clicks `ask-popup`, which it could
      // otherwise cover.
      await expect(popup).toHaveCount(0);
    }

    // Switches theme on the page as it is, without a reload. The last case left the answer at
    // `undefined`, so the `true` expected below can only come from this new popup.
    await setTheme(page, "dark");
    await page.getByTestId("ask-popup").click();
    await expect(popup).toBeVisible();
    await animationsSettled(page);
    await page.screenshot({ path: `${SHOTS}/popup-dark.png` });
    await page.getByRole("button", { name: "Share" }).click();
    await expect(answer).toHaveText("true");
  });

  test("the confirmation sheet closes, then confirms", async ({ page }) => {
    for (const theme of ["light", "dark"] as const) {
      await openCatalogue(page, theme);
      // The counter is read first and compared relative to that, so a start of 0 must become 1
      // whatever earlier confirmations there were.
      const before = Number(await page.getByTestId("sheet-confirmed").textContent());
      await page.getByTestId("open-sheet").click();
      const sheet = page.getByTestId("confirmation-sheet");
      await expect(sheet).toBeVisible();
      await expect(sheet).toContainText("Do you really want to proceed?");
      // Settling first keeps the picture from catching the sheet halfway through its entrance.
      await animationsSettled(page);
      await page.screenshot({ path: `${SHOTS}/sheet-${theme}.png` });
      await sheet.getByRole("button", { name: "Continue" }).click();
      // The sheet's removal is awaited before the counter is checked. The counter must then have
      // gone up by exactly one, so a confirmation that ran twice would fail.
      await expect(sheet).toHaveCount(0);
      await expect(page.getByTestId("sheet-confirmed")).toHaveText(String(before + 1));
    }
  });

  test("fields in both themes", async ({ page }) => {
    for (const theme of ["light", "dark"] as const) {
      await openCatalogue(page, theme);
      const fields = page.getByTestId("section-fields");
      await fields.scrollIntoViewIfNeeded();
      await fields.getByLabel("Full name").fill("Ava Stone");
      await expect(fields.getByLabel("Full name")).toHaveValue("Ava Stone");
      // The select is a button named after its current value. It starts as "Apple" after each
      // load, so picking "Cherry" renames it, and the old name would no longer find it.
      await fields.getByRole("button", { name: "Apple" }).click();
      await fields.getByRole("option", { name: "Cherry" }).click();
      await expect(fields.getByRole("button", { name: "Cherry" })).toBeVisible();
      await fields.screenshot({ path: `${SHOTS}/fields-${theme}.png` });
    }
  });
});
