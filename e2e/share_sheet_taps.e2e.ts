import { signUpThroughPages } from "./auth_helpers";
import { expect, test } from "./fixtures";
import { contextsPerTest, postActions } from "./helpers";
import { expectSeen } from "./sight";

// The share sheet on a busy phone: its code is still loading when an impatient second tap comes.

const { newContext } = contextsPerTest();

test("two quick taps on share on a busy phone open one sheet, and its copy button leaves no sheet behind", async ({
  browser,
  request,
}) => {
  test.setTimeout(150_000);
  const context = await newContext(browser);
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const page = await context.newPage();
  await signUpThroughPages(page, request, "sharetaps", "Walker");
  await expect(page.getByTestId("feed-list")).toBeVisible({ timeout: 15_000 });
  const card = page.getByTestId("feed-screen").locator("[data-testid^=post-card-]").first();
  const id = ((await card.getAttribute("data-testid")) ?? "").replace("post-card-", "");
  const shares = (await postActions(card, id)).getByTestId(`post-shares-${id}`);
  const before = Number(await shares.textContent());

  // The phone is busy: the sheet's code takes a while to arrive after the first tap.
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await (await postActions(card, id)).getByTestId(`post-share-${id}`).dblclick();
  const sheet = page.getByTestId("share-sheet");
  // The copy button of the sheet on top, the one a person sees.
  const copy = sheet.last().getByTestId("share-copy");
  await expectSeen(copy);
  await copy.click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId("bottom_sheet")).toHaveCount(0);
  await expect(shares).toHaveText(String(before + 1), { timeout: 10_000 });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

  // Shown again, the sheet opens and closes as before.
  await (await postActions(card, id)).getByTestId(`post-share-${id}`).click();
  await sheet.getByTestId("share-copy").click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId("bottom_sheet")).toHaveCount(0);
});
