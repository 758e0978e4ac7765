import { expect, test } from "./fixtures";
import { contextsPerTest, madeSoundReel } from "./helpers";
import { expectSeen } from "./sight";

const { signedInOnFeed } = contextsPerTest();

const A = { id: "1001", username: "tester", password: "marlix-test-1" };
const B = { id: "1002", username: "friend", password: "marlix-friend-1" };

test("Check Videos opens the sound's page with the reels that use it; its bookmark and Make Reel work from there", async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const id = await madeSoundReel(request, Number(A.id));
  const b = await signedInOnFeed(browser, request, B);
  await b.getByTestId("tab-reels").click();
  const reel = b.getByTestId("reels-home-pager").getByTestId(`reel-page-${id}`);
  await expect(reel).toBeVisible({ timeout: 15_000 });
  await reel.getByTestId(`reel-sound-${id}`).click();
  const sheet = b.getByTestId("audio-sheet");
  await expect(sheet.getByTestId("audio-bookmark")).toHaveAttribute("aria-pressed", "false");
  await sheet.getByTestId("audio-check-videos").click();
  await expect(sheet).toBeHidden();

  const page = b.getByTestId("audio-details-screen");
  await expect(page.getByTestId("audio-details-title")).toHaveText("Original sound");
  // The backend's reels with this sound: the seeded one and A's new one, newest first.
  const grid = page.getByTestId("audio-details-reels");
  await expect(grid.locator("[data-testid^=grid-cell-]")).toHaveCount(2);
  await expect(grid.locator("[data-testid^=grid-cell-]").first()).toHaveAttribute(
    "data-testid",
    `grid-cell-${id}`,
  );
  await expect(page.getByTestId("audio-details-count")).toHaveText("2");
  // The first tap downloads the sound and plays it; the next pauses it.
  const play = page.getByTestId("audio-play");
  await play.click();
  await expect(play).toHaveAttribute("aria-pressed", "true", { timeout: 15_000 });
  await play.click();
  await expect(play).toHaveAttribute("aria-pressed", "false");
  await b.screenshot({ path: "test-results/audio-details.png" });

  // Saved here, the reel's sheet shows it saved: both read the same list on the device.
  const save = page.getByTestId("audio-details-save");
  await save.click();
  await expect(save).toHaveAttribute("aria-pressed", "true");

  // A cell opens the reels pager on that reel over the page's list.
  await grid.getByTestId(`grid-cell-${id}`).click();
  const pushed = b.getByTestId("reels-pushed-screen");
  await expect(pushed.getByTestId(`reel-page-${id}`)).toBeVisible({ timeout: 15_000 });
  await pushed.getByTestId(`reel-sound-${id}`).click();
  await expect(b.getByTestId("audio-sheet").getByTestId("audio-bookmark")).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await b
    .getByTestId("bottom_sheet")
    .first()
    .click({ position: { x: 20, y: 20 } });
  await expect(b.getByTestId("audio-sheet")).toBeHidden();
  await b.goBack();
  await expectSeen(page.getByTestId("audio-details-title"));

  // "Make Reel" opens the reel camera with the sound already chosen.
  await page.getByText("Make Reel", { exact: true }).click();
  const camera = b.getByTestId("camera-screen-post");
  await expect(camera.getByTestId("camera-preview")).toBeVisible({ timeout: 15_000 });
  const chip = camera.getByTestId("selected-music");
  await expect(chip).toContainText("Original sound");
  // The chosen sound is trimmed for the reel from its chip.
  await chip.getByText("Original sound").click();
  const trim = b.getByTestId("trim-sheet");
  await expect(trim.getByTestId("wave-strip")).toBeVisible({ timeout: 15_000 });
  await trim.getByRole("button", { name: "Continue" }).click();
  await expect(trim).toHaveCount(0);
  await expect(chip).toContainText("Original sound");
});
