/*
 * Checks with two browser contexts that the avatar A makes is the one B sees. A works through the
 * avatar maker, in the second test after buying two items in the store, and B then looks A up
 * through the screens. The contexts share no cookies or storage, so B's view of A has to come
 * through the backend, which is reset before each test. B signs in after A has saved, so B's pages
 * first load with the new picture in place.
 */
import { FRIEND, openFromDrawer, signInAs, TESTER } from "./economy_helpers";
import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";
import { expectSeen, expectSeenLoaded } from "./sight";

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test("a saved avatar becomes the profile picture that the other account sees", async ({ browser }) => {
  const ca = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const cb = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const a = await ca.newPage();
  const b = await cb.newPage();
  await signInAs(a, TESTER);
  await openFromDrawer(a, "avatar");
  await expect(a.getByText("Choose Your Gender")).toBeVisible();
  const next = a.getByRole("button", { name: "Continue" });
  // Checked before the tap on `gender-M`, because picking a gender is what enables the button.
  await expect(next).toBeDisabled();
  await a.getByTestId("gender-M").click();
  await next.click();
  await expect(a.getByText("Choose Your Skin Tone")).toBeVisible();
  await a.getByTestId("body-2").click();
  await a.getByRole("button", { name: "Continue" }).click();

  // The editor: the face tab's eyes first; a tap puts the item on and renders the preview.
  await expectSeen(a.getByTestId("avatar-tab-face"));
  await expect(a.getByTestId("avatar-tab-background")).toBeVisible();
  const save = a.getByRole("button", { name: "Save Avatar" });
  // Gender and skin tone alone leave nothing to save. Putting on item 11 is the change that
  // enables the button, and `save.click()` waits for that.
  await expect(save).toBeDisabled();
  await a.getByTestId("avatar-item-11").click();
  await expect(a.getByTestId("avatar-item-11")).toHaveAttribute("aria-pressed", "true");
  // A `blob:` address exists only inside the page that made it, so it shows the preview was drawn
  // but not that anything was saved. B's picture below needs a path under `/avatar/image/`
  // instead.
  await expect(a.getByTestId("avatar-preview").locator("img")).toHaveAttribute("src", /^blob:/);
  await save.click();
  await expectSeen(a.getByText("Set as Profile Picture?"));
  await a.getByRole("button", { name: "Set Profile" }).click();
  await expectSeen(a.getByText("Profile picture updated successfully!"));

  // B sees it on A's profile, reached from B's fans, and beside A's name in B's gift sheet.
  await signInAs(b, FRIEND);
  await b.getByTestId("tab-profile").click();
  await b.getByTestId("profile-tab").getByTestId("profile-stat-fans").click();
  await b.getByTestId(`follow-row-${TESTER.id}`).click();
  const profile = b.getByTestId("preview-profile-screen");
  await expect(profile.getByTestId("profile-title")).toHaveText(TESTER.fullname);
  const picture = profile.getByTestId("profile-avatar").locator("img");
  // The pattern wants exactly one path part between A's id and the file name:
  // `/avatar/image/1001/x/full.svg` passes, while `/avatar/image/1001/full.svg` and a `head.svg`
  // fail.
  await expect(picture).toHaveAttribute("src", /\/avatar\/image\/1001\/[^/]+\/full\.svg$/);
  // The address alone would also match a picture that failed to load, so loading is checked
  // separately.
  await expectSeenLoaded(picture);
  // The profile was opened from the fans list, so both are closed in turn before the feed tab is
  // tapped.
  await profile.getByTestId("profile-back").click();
  await b.getByTestId("follow-back").click();
  await b.getByTestId("tab-feed").click();
  await openFromDrawer(b, "store");
  await b.getByTestId("store-item-101").click();
  const row = b.getByTestId("store-item-sheet").getByTestId("recipient-tester");
  // Matches on both the end of the address and A's id, so a full-length picture or another
  // account's head in the same row does not count.
  const head = row.locator(`img[src$="/head.svg"][src*="/avatar/image/1001/"]`);
  await expect(head).toHaveCount(1);
  await expectSeenLoaded(head);
  await Promise.all([ca.close(), cb.close()]);
});

test("an avatar item bought in the store is in the avatar maker, is worn, and the other account sees it", async ({
  browser,
}) => {
  const ca = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const cb = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const a = await ca.newPage();
  const b = await cb.newPage();
  await signInAs(a, TESTER);

  // A buys the Sun Hat and the Sneakers in the store's Avatars tab.
  await openFromDrawer(a, "store");
  await a.getByRole("tab", { name: "Avatars" }).click();
  // The same ids come back in the maker as `avatar-item-400` (the hat) and `avatar-item-401` (the
  // sneakers).
  for (const id of [400, 401]) {
    await a.getByTestId(`store-item-${id}`).click();
    await a.getByTestId("store-item-sheet").getByRole("button", { name: "Buy Now" }).click();
    await expect(a.getByText("Avatar purchased successfully!")).toBeVisible();
    // The success message reads the same for both purchases; "Owned" on this id's own cell ties
    // the result to this item.
    await expect(a.getByTestId(`store-item-${id}`)).toContainText("Owned");
    // The item's sheet has gone before the next item is opened.
    await expect(a.getByTestId("store-item-sheet")).toHaveCount(0);
  }

  // The maker offers them with its own items; A puts both on and saves.
  await a.goBack();
  await openFromDrawer(a, "avatar");
  await a.getByTestId("gender-M").click();
  await a.getByRole("button", { name: "Continue" }).click();
  await a.getByTestId("body-2").click();
  await a.getByRole("button", { name: "Continue" }).click();
  await a.getByTestId("avatar-tab-accessories").click();
  // Without `exact` the name would match any button whose label contains "hats", in upper or lower
  // case.
  await a.getByRole("button", { name: "Hats", exact: true }).click();
  const hat = a.getByTestId("avatar-item-400");
  await expectSeenLoaded(hat);
  await hat.click();
  await expect(hat).toHaveAttribute("aria-pressed", "true");
  await a.getByTestId("avatar-tab-shoes").click();
  const sneakers = a.getByTestId("avatar-item-401");
  await expectSeenLoaded(sneakers);
  await sneakers.click();
  await expect(sneakers).toHaveAttribute("aria-pressed", "true");
  await expectSeenLoaded(a.getByTestId("avatar-preview"));
  await a.getByRole("button", { name: "Save Avatar" }).click();
  await a.getByRole("button", { name: "Set Profile" }).click();
  await expect(a.getByText("Profile picture updated successfully!")).toBeVisible();

  // B sees A's new picture, hat and all, on A's profile.
  await signInAs(b, FRIEND);
  await b.getByTestId("tab-profile").click();
  await b.getByTestId("profile-tab").getByTestId("profile-stat-fans").click();
  await b.getByTestId(`follow-row-${TESTER.id}`).click();
  const picture = b.getByTestId("preview-profile-screen").getByTestId("profile-avatar").locator("img");
  await expectSeenLoaded(picture);
  const src = (await picture.getAttribute("src")) ?? "";
  // A loaded picture does not tell what is drawn in it, so the SVG is fetched again as text and
  // searched for the shapes of the two items.
  const drawn = await (await b.request.get(src)).text();
  // The hat's brim and the shoes are drawn over the body.
  expect(drawn).toContain('<ellipse cx="60" cy="18" rx="30" ry="5"');
  // Hat and sneakers sit on different tabs, so finding both shapes proves that choosing the second
  // item did not take off the first. The match is on literal text: a change in attribute order or
  // spacing in the drawing would fail it too.
  expect(drawn).toContain('<rect x="40" y="170"');
  await Promise.all([ca.close(), cb.close()]);
});
