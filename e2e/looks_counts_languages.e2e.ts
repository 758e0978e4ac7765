/*
 * Drives the app in a real browser and checks how its screens are drawn: sizes, colours, clipping,
 * order on the line and which page lies on top, in English, German and Arabic and in both themes.
 * Each test opens its own context, signs in or signs up, then sets the language or walks to a
 * screen before measuring. Small helpers run inside the page and hand back plain numbers and
 * strings, which the tests compare with exact values or small tolerances. Measurements are only
 * meaningful once the screen is there, so a visibility, text or count check comes first, and
 * values that move or fade are polled.
 */
import type { Locator, Page } from "@playwright/test";
import { openRoute, openSettings, signUpThroughPages } from "./auth_helpers";
import { openFromDrawer, signInAs, TESTER } from "./economy_helpers";
import { expect, test } from "./fixtures";
import { contextsPerTest, postActions } from "./helpers";
import { expectSeen, expectUnseen } from "./sight";
import { chooseLanguage } from "./walk_stops";

/**
 * Separate contexts keep separate storage, which lets two people be signed in at once and keeps a
 * stored theme out of the next context.
 */
const { newContext } = contextsPerTest();

/**
 * Written exactly as the browser returns a computed colour, spaces included, because the checks
 * compare it as a string.
 */
const ACCENT = "rgb(155, 48, 245)";

/**
 * Handed to the file chooser from memory as name, type and bytes, so the upload needs no image
 * file on disk.
 */
const PHOTO = {
  name: "photo.png",
  mimeType: "image/png",
  buffer: Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAYAAADED76LAAAAEUlEQVR4nGO4Y6PxHx8eIQoAGb6PweRedY0AAAAASUVORK5CYII=",
    "base64",
  ),
};

/**
 * Playwright gives null for an element that isn't visible. Throwing here names the locator, where
 * a null would fail later in the arithmetic with no hint of which element was missing.
 */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await locator.boundingBox();
  if (!b) throw new Error(`${locator} has no box`);
  return b;
}

/** The element's own computed style value. */
function styleOf(locator: Locator, name: string): Promise<string> {
  // The name has to be the CSS spelling, such as "background-color"; getPropertyValue gives an
  // empty string for "backgroundColor". Colours come back in rgb() or rgba() form whatever the
  // stylesheet wrote.
  return locator.evaluate((el, n) => getComputedStyle(el).getPropertyValue(n), name);
}

/** What a person would call cut: text wider than the box that shows it, or a box past the screen's edge. */
async function cutOrOffScreen(page: Page, locator: Locator): Promise<string[]> {
  // viewportSize is null when the context has no fixed viewport, hence the fallback width.
  const width = page.viewportSize()?.width ?? 390;
  const faults: string[] = [];
  // all() doesn't wait and gives an empty list when nothing matches yet, which would read as "no
  // faults". Callers therefore wait for the elements before asking.
  for (const el of await locator.all()) {
    const seen = await el.evaluate((node, screen) => {
      const r = node.getBoundingClientRect();
      const text = (node.textContent ?? "").trim();
      // Touching the edge is allowed: on a 360 wide screen a right side of 360 passes and 360.5 is
      // reported.
      if (r.left < 0 || r.right > screen) return `${text}: runs off the screen (${r.left}–${r.right})`;
      // The descendants are checked as well as the element, because the clipping style often sits
      // on an inner label while the outer box fits perfectly.
      for (const part of [node, ...Array.from(node.querySelectorAll("*"))] as HTMLElement[]) {
        const s = getComputedStyle(part);
        // Both widths are rounded to whole pixels, so a difference of one can be rounding alone:
        // 81 in 80 passes here, 82 in 80 is reported. A part with an ellipsis gets no such
        // allowance, so the same 81 in 80 is still caught by the next check.
        if (s.overflow !== "visible" && part.scrollWidth > part.clientWidth + 1)
          return `${text}: cut (${part.scrollWidth} in ${part.clientWidth})`;
        if (s.textOverflow === "ellipsis" && part.scrollWidth > part.clientWidth) return `${text}: ends in …`;
      }
      // An empty string stands for no fault and is left out of the list below. The first fault
      // found ends the search, so an element adds one entry at the most.
      return "";
    }, width);
    if (seen) faults.push(seen);
  }
  return faults;
}

test("with nothing posted, the own profile's empty view is drawn whole below the Reels/Posts strip, in English and Arabic", async ({
  browser,
  request,
}) => {
  const page = await (await newContext(browser)).newPage();
  await signUpThroughPages(page, request, "wren", "Marsh");
  for (const code of ["en", "ar"] as const) {
    // The first pass uses the language the page already has; only the second changes it, on the
    // same account, which still has nothing posted.
    if (code === "ar") await chooseLanguage(page, "ar");
    await page.getByTestId("tab-profile").click();
    const tab = page.getByTestId("profile-tab");
    const strip = tab.getByTestId("profile-tabs");
    const empty = tab.getByTestId("profile-empty-reel").getByTestId("no-data-view");
    const title = empty.locator("div").first();
    await expectSeen(title);
    const stripBox = await box(strip);
    const titleBox = await box(title);
    // The strip's bottom edge is its top plus its height: with the strip at 100 and 48 high, the
    // title has to start at 148 or lower. Without this, a title tucked under the strip could go
    // unnoticed.
    expect(titleBox.y, `${code}: the title starts below the strip`).toBeGreaterThanOrEqual(
      stripBox.y + stripBox.height,
    );
    // The first div was checked above; checking the last one too covers the lower end of the view.
    await expectSeen(empty.locator("div").last());
    // Leaves the profile, so that the next pass opens it afresh through its tab after the language
    // has changed.
    await page.getByTestId("tab-feed").click();
  }
});

test("a feed card shows its photo whole with the action column folded to a tab, which opens and folds it", async ({
  browser,
}) => {
  const page = await (await newContext(browser)).newPage();
  await signInAs(page, TESTER);
  const card = page.getByTestId("feed-screen").getByTestId("post-card-136");
  const media = card.getByTestId("post-media-136");
  await expectSeen(media);
  // The folded column is the starting state, so this has to be checked before anything opens it.
  await expectUnseen(card.getByTestId("post-like-136"));
  const tab = card.getByTestId("post-actions-tab-136");
  await expectSeen(tab);
  const tabBox = await box(tab);
  // Layout can give fractions of a pixel, so sizes are rounded before they are compared.
  expect([Math.round(tabBox.width), Math.round(tabBox.height)]).toEqual([16, 50]);
  // The photo's right side, where the column stood open, is the photo's own.
  const mediaBox = await box(media);
  // elementFromPoint gives the topmost element at a viewport point, and closest climbs from there
  // to the post's media. If an unfolded column or another layer took that point, the climb would
  // not end at this photo and the id would differ. The point lies 45 pixels in from the photo's
  // right edge and 150 down from its top.
  const hit = await page.evaluate(
    ({ x, y }) =>
      document.elementFromPoint(x, y)?.closest("[data-testid^='post-media-']")?.getAttribute("data-testid"),
    { x: mediaBox.x + mediaBox.width - 45, y: mediaBox.y + 150 },
  );
  expect(hit).toBe("post-media-136");

  const column = await postActions(card, "136");
  await expectSeen(column.getByTestId("post-like-136"));
  await expectSeen(column.getByTestId("post-gift-136"));
  // Folding again must bring back exactly the state seen at the start: the tab shown and the like
  // button gone.
  await column.getByTestId("post-actions-handle-136").click();
  await expectSeen(tab);
  await expectUnseen(card.getByTestId("post-like-136"));
});

test("the composer and Go Live use the app's switches, Privacy sits in its frame, and Upload Now covers no row", async ({
  browser,
}) => {
  const page = await (await newContext(browser)).newPage();
  await signInAs(page, TESTER);
  await page.getByTestId("tab-header-0").getByTestId("tab-header-more").click();
  await page.getByTestId("menu-item-create-feed").click();
  const composer = page.getByTestId("create-feed-screen");
  const privacy = composer.locator(".mx-composer-privacy");
  await expectSeen(privacy);
  await expect(privacy).toContainText("Privacy");
  expect(await styleOf(privacy, "border-radius")).toBe("12px");

  // The wait is set up before the click, because the chooser event can fire during the click and
  // would be missed by a later listener. It is awaited only after the click that causes it.
  const chooser = page.waitForEvent("filechooser");
  await composer.getByTestId("composer-gallery").click();
  await (await chooser).setFiles([PHOTO]);
  await expect(composer.getByTestId("composer-image")).toHaveCount(1);

  const row = composer.getByTestId("composer-allow-comments-row");
  // The row is brought into view first, then the row and the Upload Now button are both looked for
  // without scrolling in between. That is what shows the button isn't lying over the row.
  await row.scrollIntoViewIfNeeded();
  await expectSeen(row);
  await expectSeen(composer.getByRole("button", { name: "Upload Now" }));
  const allow = row.getByRole("switch", { name: "Allow Comments" });
  await expectSeen(allow);
  const allowBox = await box(allow);
  expect([Math.round(allowBox.width), Math.round(allowBox.height)]).toEqual([58, 26]);
  await expect(allow).toHaveAttribute("aria-checked", "true");
  // The colour is polled because it may still be fading after the state attribute has turned.
  await expect.poll(() => styleOf(allow, "background-color")).toBe(ACCENT);
  // The span inside the switch is its knob, which stays white while the track behind it takes the
  // accent.
  expect(await styleOf(allow.locator("span"), "background-color")).toBe("rgb(255, 255, 255)");
  await allow.click();
  await expect(allow).toHaveAttribute("aria-checked", "false");
  // The attribute alone would pass for a switch that changed state but was still painted as on, so
  // the track must also leave the accent.
  await expect.poll(() => styleOf(allow, "background-color")).not.toBe(ACCENT);

  await page.goBack();
  await page.getByTestId("tab-header-0").getByTestId("tab-header-more").click();
  await page.getByRole("menuitem", { name: "Go Live" }).click();
  await page.getByTestId("live-go-live-button").click();
  const live = page.getByTestId("create-live-stream");
  const restrict = live.getByRole("switch", { name: "Restrict users requests to join." });
  await expectSeen(restrict);
  // The role alone could belong to a native checkbox. The tag shows that the control is a button;
  // tagName is upper case for HTML elements.
  expect(await restrict.evaluate((el) => el.tagName)).toBe("BUTTON");
  await expect(restrict).toHaveAttribute("aria-checked", "false");
  await restrict.click();
  await expect(restrict).toHaveAttribute("aria-checked", "true");
  await expect.poll(() => styleOf(restrict, "background-color")).toBe(ACCENT);
  expect(await styleOf(restrict.locator("span"), "background-color")).toBe("rgb(255, 255, 255)");
});

test("Appearance draws each room quick-switch style as a miniature room", async ({ browser }) => {
  const page = await (await newContext(browser)).newPage();
  await signInAs(page, TESTER);
  await openRoute(page, "/settings/appearance");
  // The number is how many dots the miniature must draw. Float has none because it draws a circle
  // instead, and off has neither dots nor circle.
  const styles = { off: 0, horizontal: 3, vertical: 3, float: 0 } as const;
  for (const [style, dots] of Object.entries(styles)) {
    const mock = page.getByTestId(`quick-switch-mock-${style}`);
    await mock.scrollIntoViewIfNeeded();
    await expectSeen(mock);
    const header = mock.getByTestId("quick-switch-header");
    expect(Math.round((await box(header)).height)).toBe(6);
    // The accent's own channels at half opacity, so this text has to change together with the
    // accent constant.
    expect(await styleOf(header, "background-color")).toBe("rgba(155, 48, 245, 0.5)");
    await expect(mock.getByTestId("quick-switch-line")).toHaveCount(3);
    const found = mock.getByTestId("quick-switch-dot");
    await expect(found).toHaveCount(dots);
    const boxes = await Promise.all((await found.all()).map(box));
    // Dots in a row share one top edge, so their rounded values collapse to a single entry in the
    // set: 20, 20 and 20 give size 1, while 20, 26 and 32 give 3. The vertical style is checked
    // the same way on the left edges.
    if (style === "horizontal") expect(new Set(boxes.map((b) => Math.round(b.y))).size).toBe(1);
    if (style === "vertical") expect(new Set(boxes.map((b) => Math.round(b.x))).size).toBe(1);
    const circle = mock.getByTestId("quick-switch-float");
    // The circle belongs to this style alone, so the other three must not contain it at all.
    if (style === "float") {
      const c = await box(circle);
      expect([Math.round(c.width), Math.round(c.height)]).toEqual([14, 14]);
      expect(await styleOf(circle, "background-color")).toBe(ACCENT);
    } else await expect(circle).toHaveCount(0);
  }
});

test("in the dark theme, badges without a picture show the premium icon in the accent when owned and in grey when not", async ({
  browser,
}) => {
  const context = await newContext(browser);
  // An init script runs before the page's own scripts on every load, so the stored theme is
  // already there when the app starts. It has to be added before the page is opened and signed in.
  await context.addInitScript(() => localStorage.setItem("kv:marlix_default:isDarkMode", "true"));
  const page = await context.newPage();
  await signInAs(page, TESTER);
  await openFromDrawer(page, "badges");
  const grid = page.getByTestId("badges-grid");
  // Pairs of a badge id and whether the tester owns it in the fixtures. The colour check below
  // turns on that flag.
  for (const [id, owned] of [
    ["1", true],
    ["5", true],
    ["3", false],
  ] as const) {
    const icon = grid.getByTestId(`badge-card-${id}`).locator("ion-icon");
    await expectSeen(icon);
    const color = await styleOf(icon, "color");
    if (owned) expect(color, `badge ${id}`).toBe(ACCENT);
    else expect(color, `badge ${id}`).not.toBe(ACCENT);
  }
});

test("store items without a picture show the rounded stand-in, not a disc", async ({ browser }) => {
  const page = await (await newContext(browser)).newPage();
  await signInAs(page, TESTER);
  await openFromDrawer(page, "store");
  await page.getByText("Emojis", { exact: true }).click();
  const tile = page.locator("[data-testid^='store-item-']").first();
  await expectSeen(tile);
  const picture = tile.getByTestId("image-placeholder");
  await expectSeen(picture);
  // A disc of this size would need a radius of at least 28 pixels, half of 56, so 10 pixels on a
  // 56 square gives rounded corners only.
  const b = await box(picture);
  expect([Math.round(b.width), Math.round(b.height)]).toEqual([56, 56]);
  expect(await styleOf(picture, "border-radius")).toBe("10px");
  await expect(tile.locator("img")).toHaveCount(0);
});

test("the profile's Posts counter is the user's total, and Fans follows someone joining the squad", async ({
  browser,
  request,
}) => {
  // Two people take part: this page stays signed in as the tester on the profile while a second
  // context joins the squad.
  const a = await (await newContext(browser)).newPage();
  await signInAs(a, TESTER);
  await a.getByTestId("tab-profile").click();
  const tab = a.getByTestId("profile-tab");
  // The fixtures give the tester 13 posts and reels, more than the first page of 10.
  await expect(tab.getByTestId("profile-count-posts")).toHaveText("13");
  // The starting count that the later figure of 2 rests on: this one fan plus the newcomer.
  await expect(tab.getByTestId("profile-count-fans")).toHaveText("1");

  const b = await (await newContext(browser)).newPage();
  // A newly made account can't already be in the tester's squad, so the button starts out as the
  // one that joins.
  await signUpThroughPages(b, request, "wren", "Marsh");
  await b.getByTestId("tab-search").click();
  await b.getByTestId("explore-search-field").click();
  const search = b.getByTestId("search-screen");
  await search.getByTestId("tab-switcher").getByText("Users", { exact: true }).click();
  await search.getByTestId("search-input").fill("tester");
  await search.getByTestId("search-page-users").getByText("tester", { exact: true }).click();
  const theirs = b.getByTestId("preview-profile-screen");
  // The button turns at once; A looks only once the server has taken the follow.
  const followed = b.waitForResponse((r) => new URL(r.url()).pathname.endsWith("/follow") && r.ok());
  await theirs.getByTestId("follow-button").click();
  await expect(theirs.getByTestId("follow-button")).toHaveText("Leave Squad");
  await expect(theirs.getByTestId("profile-count-fans")).toHaveText("2");
  // The second page has already turned its button and counter by now, which proves nothing about
  // the server. Only after this response may the tester's page ask for the fans and expect to find
  // the new one.
  await followed;

  // A, still on the profile, opens the fans: the title counts wren, and so does the counter after.
  await tab.getByTestId("profile-stat-fans").click();
  const fans = a.getByTestId("follow-screen");
  await expectSeen(fans.getByTestId("follow-list-0").getByText("wren", { exact: true }));
  await expect(fans.getByTestId("follow-tab-0")).toHaveText("2 Fans");
  await a.goBack();
  // The page was never reloaded, so the counter has to pick up the new figure from having opened
  // the fans list.
  await expect(tab.getByTestId("profile-count-fans")).toHaveText("2");
});

test("opening Search asks for its first posts once", async ({ browser }) => {
  const page = await (await newContext(browser)).newPage();
  await signInAs(page, TESTER);
  // Requests are collected from before the first tap, and repeats are kept, so a doubled request
  // shows up as two entries.
  const asked: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/search/contents")) asked.push(r.url());
  });
  await page.getByTestId("tab-search").click();
  await page.getByTestId("explore-search-field").click();
  const search = page.getByTestId("search-screen");
  await expectSeen(search.getByTestId("search-page-feed").locator("[data-testid^='post-card-']").first());
  // The results are drawn; a second ask would already have gone out with the first.
  await page.waitForLoadState("networkidle");
  // Counts first pages of one type only. The pattern wants type to be a whole parameter with the
  // exact value 2, so "type=20" and "subtype=2" don't match, and an address with a cursor is a
  // later page that scrolling may rightly fetch.
  expect(asked.filter((u) => /[?&]type=2(&|$)/.test(u) && !u.includes("cursor="))).toHaveLength(1);
});

test("in German: the search tabs, the ticker, the chat filters and the drawer read whole on screen", async ({
  browser,
}) => {
  const page = await (await newContext(browser)).newPage();
  await signInAs(page, TESTER);
  await chooseLanguage(page, "de");

  // The leaderboard ticker is the board's own words.
  const pill = page.getByTestId("leaderboard-marquee").locator(".mx-feed-marquee-pill").first();
  // The sentence stays English while the page is German. The name and the last word are left open
  // because they depend on who leads which board.
  await expect(pill).toHaveText(/^@\w+ is top in \w+$/);

  await page.getByTestId("tab-search").click();
  await page.getByTestId("explore-search-field").click();
  const tabs = page.getByTestId("search-screen").getByTestId("tab-switcher");
  await expectSeen(tabs.getByText("Orte", { exact: true }));
  // The German label being there isn't enough; the English one must be gone as well.
  await expect(tabs.getByText("Places", { exact: true })).toHaveCount(0);
  await page.goBack();

  await page.getByTestId("tab-chats").click();
  await page.getByTestId("dashboard-tab-4").getByText("Chats", { exact: true }).click();
  const chips = page.locator(".mx-chip-row > .mx-chip");
  // Waiting for all four comes first, since the clipping check takes whatever matches at that
  // moment and would pass on an empty row.
  await expect(chips).toHaveCount(4);
  await expectSeen(chips.getByText("Direktnachrichten"));
  expect(await cutOrOffScreen(page, chips)).toEqual([]);

  await page.getByTestId("tab-feed").click();
  await page.getByTestId("tab-header-0").getByTestId("drawer-menu-button").click();
  const settings = page.getByTestId("drawer-item-settings");
  await expectSeen(settings);
  await expect(settings).toContainText("Einstellungen und Datenschutz");
  // Read once the drawer has slid all the way in: during its slide its rows start off the screen.
  await expect.poll(() => cutOrOffScreen(page, page.locator("[data-testid^='drawer-item-']"))).toEqual([]);
});

test("in Arabic at 360 wide, the chat filters stay one line each inside the screen", async ({ browser }) => {
  // The narrow viewport is what puts the row under pressure: the labels have the least room here.
  const page = await (await newContext(browser, { viewport: { width: 360, height: 740 } })).newPage();
  await signInAs(page, TESTER);
  await chooseLanguage(page, "ar");
  await page.getByTestId("tab-chats").click();
  await page.getByTestId("dashboard-tab-4").getByText("الدردشات", { exact: true }).click();
  const chips = page.locator(".mx-chip-row > .mx-chip");
  await expect(chips).toHaveCount(4);
  await expectSeen(chips.first());
  expect(await cutOrOffScreen(page, chips)).toEqual([]);
  // Lines as drawn: one box per line of each label's text.
  const lines = await chips.evaluateAll((all) =>
    all.map((chip) => {
      // A range over the label's contents gives at least one rectangle for each line of text.
      // Rectangles on the same line share a top edge and fall together in the set, so a label
      // wrapped onto lines at 100 and 118 counts as 2 and an unwrapped one as 1.
      const range = document.createRange();
      range.selectNodeContents(chip);
      return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
    }),
  );
  expect(lines).toEqual([1, 1, 1, 1]);
});

/** The frame a person sees around a box: its border, which must differ from the page behind it. */
async function frameOf(
  locator: Locator,
): Promise<{ style: string; width: number; color: string; page: string }> {
  // Only the top border is read, standing for the whole frame.
  return locator.evaluate((el) => {
    const s = getComputedStyle(el);
    // The page colour is found by climbing from the parent to the first ancestor that isn't fully
    // transparent. The box's own fill is skipped on purpose, because the frame has to stand out
    // from what lies around it. If no ancestor is painted, the transparent value itself is
    // returned.
    let back = "rgba(0, 0, 0, 0)";
    for (let e = el.parentElement; e && back === "rgba(0, 0, 0, 0)"; e = e.parentElement)
      back = getComputedStyle(e).backgroundColor;
    return {
      style: s.borderTopStyle,
      width: Number.parseFloat(s.borderTopWidth),
      color: s.borderTopColor,
      page: back,
    };
  });
}

/**
 * Goes to the feed first, so it can be called from any dashboard tab. It returns only when the
 * Privacy box is seen, which means callers can measure straight away.
 */
async function openComposer(page: Page): Promise<Locator> {
  await page.getByTestId("tab-feed").click();
  await page.getByTestId("tab-header-0").getByTestId("tab-header-more").click();
  await page.getByTestId("menu-item-create-feed").click();
  const composer = page.getByTestId("create-feed-screen");
  await expectSeen(composer.locator(".mx-composer-privacy"));
  return composer;
}

/** The caption box, the Privacy choice and the Allow Comments row each sit in a drawn frame. */
async function expectComposerFrames(composer: Locator, label: string): Promise<void> {
  // The label is the word for Privacy in the page's language, so the caller has to pass the one
  // that matches.
  const privacy = composer.locator(".mx-composer-privacy");
  await expect(privacy).toContainText(label);
  expect(await styleOf(privacy, "border-radius")).toBe("12px");
  // Inside this loop, box is the locator being checked and hides the measuring helper of the same
  // name.
  for (const [name, box] of [
    ["caption", composer.locator(".mx-composer-caption")],
    ["privacy", privacy],
    ["allow comments", composer.getByTestId("composer-allow-comments-row")],
  ] as const) {
    await expectSeen(box);
    const frame = await frameOf(box);
    expect(frame.style, `${name}: a frame is drawn`).toBe("solid");
    expect(frame.width, `${name}: frame width`).toBeGreaterThan(0);
    expect(frame.color, `${name}: frame colour`).not.toMatch(/, 0\)$|transparent/);
    // The two colours are compared as computed strings, so any difference counts, however slight.
    expect(frame.color, `${name}: frame stands out from the page`).not.toBe(frame.page);
  }
}

/** Where "@" stands against the name's first letter, as drawn. */
function atBeforeName(pill: Locator, name: string): Promise<{ at: number; first: number; gap: number }> {
  // Measures single characters with ranges, because in a right-to-left page the text can be in the
  // right order in the document and still be drawn with the sign at the far end of the name.
  return pill.evaluate((el, n) => {
    const boxOf = (offset: number) => {
      // The offset counts through the element's whole text, which may be split over several nodes.
      // With "@" in one node and "tester" in the next, offset 1 uses up the first node's single
      // character and lands on position 0 of the second, the "t".
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let left = offset;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const length = node.textContent?.length ?? 0;
        if (left < length) {
          const range = document.createRange();
          range.setStart(node, left);
          range.setEnd(node, left + 1);
          return range.getBoundingClientRect();
        }
        left -= length;
      }
      throw new Error(`no character ${offset}`);
    };
    const at = (el.textContent ?? "").indexOf(`@${n}`);
    const sign = boxOf(at);
    const first = boxOf(at + 1);
    // The gap runs from the sign's right edge to the letter's left edge, so it is about 0 when
    // they touch. If the sign is drawn after the name, its left edge is the larger one and the gap
    // turns negative, which is why callers check the order as well as the gap.
    return { at: sign.left, first: first.left, gap: first.left - sign.right };
  }, name);
}

/** A cut title: how its text is set and whether its first letter is still inside the box. */
function cutTitle(title: Locator): Promise<{ cut: boolean; direction: string; firstInside: boolean }> {
  // Direction matters for a Latin title in an Arabic page. Set right to left, a title too long for
  // its box spills over the left side and loses its beginning; set left to right, it loses its end
  // and keeps its first letter.
  return title.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // The title's text must be its first child, since the range below takes the first character of
    // that node.
    const text = el.firstChild;
    if (!text) throw new Error("the title has no text");
    const range = document.createRange();
    range.setStart(text, 0);
    range.setEnd(text, 1);
    const first = range.getBoundingClientRect();
    // Being wider than the box and having the ellipsis style are both needed: the style alone says
    // nothing about a title that fits. The half pixel on either side absorbs fractions in the
    // layout.
    return {
      cut: el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === "ellipsis",
      direction: getComputedStyle(el).direction,
      firstInside: first.left >= box.left - 0.5 && first.right <= box.right + 0.5,
    };
  });
}

/** Each search tab label whole inside its tab, at a size still read as text. */
async function expectSearchTabsWhole(page: Page, labels: string[]): Promise<void> {
  await page.getByTestId("tab-search").click();
  await page.getByTestId("explore-search-field").click();
  const tabs = page.getByTestId("search-screen").getByTestId("tab-switcher").getByRole("tab");
  // Given a list, this check wants the same number of tabs in the same order. It also waits for
  // the labels, so the measurements below don't run on an empty switcher.
  await expect(tabs).toHaveText(labels);
  await expectSeen(tabs.last());
  expect(await cutOrOffScreen(page, tabs)).toEqual([]);
  // Labels could be made to fit by shrinking them until nobody can read them, so the size has a
  // floor of 10 pixels.
  for (const size of await tabs
    .locator("span")
    .evaluateAll((all) => all.map((s) => getComputedStyle(s).fontSize)))
    expect(Number.parseFloat(size)).toBeGreaterThanOrEqual(10);
  // Leaves the search screen again, so that the caller can go on with the dashboard tabs.
  await page.goBack();
}

test("the composer frames its caption, Privacy and Allow Comments in the light theme as in the dark", async ({
  browser,
}) => {
  for (const dark of [false, true]) {
    // A new context for each pass, so the stored dark flag can't reach the light one.
    const context = await newContext(browser);
    if (dark) await context.addInitScript(() => localStorage.setItem("kv:marlix_default:isDarkMode", "true"));
    const page = await context.newPage();
    await signInAs(page, TESTER);
    // Shows that the theme really took effect before any colours are compared. The light pattern
    // is a negative look-ahead that fails if the dark class appears anywhere in the attribute.
    await expect(page.locator("html")).toHaveClass(dark ? /mx-theme-dark/ : /^(?!.*mx-theme-dark)/);
    await expectComposerFrames(await openComposer(page), "Privacy");
  }
});

test("in Arabic: the ticker reads @tester and moves, What's Hot cuts a Latin title at its end, and the search tabs read whole", async ({
  browser,
}) => {
  const page = await (await newContext(browser)).newPage();
  await signInAs(page, TESTER);
  await chooseLanguage(page, "ar");

  const marquee = page.getByTestId("leaderboard-marquee");
  const pill = marquee.locator(".mx-feed-marquee-pill").filter({ hasText: "@tester" }).first();
  await expect(pill).toHaveText("@tester is top in likes");
  const at = await atBeforeName(pill, "tester");
  expect(at.at, "the @ stands before the name").toBeLessThan(at.first);
  expect(at.gap, "and right against it").toBeLessThan(2);
  // The row runs on in a right-to-left page too.
  await expect.poll(() => marquee.evaluate((el) => el.scrollLeft)).not.toBe(0);

  const title = page.getByTestId("hot-room-502").locator(".mx-hot-name");
  await expectSeen(title);
  // The document still holds the full name while the screen shows it cut, so this passes whatever
  // the width; the cut itself is measured next.
  await expect(title).toHaveText("Late Night Beats");
  expect(await cutTitle(title)).toEqual({ cut: true, direction: "ltr", firstInside: true });

  await expectSearchTabsWhole(page, ["الخلاصة", "الريلز", "المستخدمون", "الوسوم", "الأماكن"]);
});

test("in German at 360 × 740: the composer's frames, the ticker, What's Hot and the search tabs", async ({
  browser,
}) => {
  const page = await (await newContext(browser, { viewport: { width: 360, height: 740 } })).newPage();
  await signInAs(page, TESTER);
  await chooseLanguage(page, "de");

  const pill = page.getByTestId("leaderboard-marquee").locator(".mx-feed-marquee-pill").first();
  await expect(pill).toHaveText(/^@\w+ is top in \w+$/);
  const name = ((await pill.textContent()) ?? "").split(" ")[0].slice(1);
  const at = await atBeforeName(pill, name);
  expect(at.at).toBeLessThan(at.first);
  const title = page.getByTestId("hot-room-502").locator(".mx-hot-name");
  await expectSeen(title);
  expect(await cutTitle(title)).toEqual({ cut: true, direction: "ltr", firstInside: true });

  await expectSearchTabsWhole(page, ["Feed", "Reels", "Nutzer", "Hashtags", "Orte"]);
  await expectComposerFrames(await openComposer(page), "Datenschutz");
});

test("in Arabic, each search tab slides its own page onto the screen and the others off it", async ({
  browser,
}) => {
  const page = await (await newContext(browser)).newPage();
  await signInAs(page, TESTER);
  await chooseLanguage(page, "ar");
  await page.getByTestId("tab-search").click();
  await page.getByTestId("explore-search-field").click();
  const screen = page.getByTestId("search-screen");
  const tabs = screen.getByTestId("tab-switcher").getByRole("tab");
  const pages = ["feed", "reels", "users", "hashtags", "places"];
  // The first page is already open when the search starts, so it is tapped last. That way each
  // tap, the first included, has to move a page.
  for (const [index, shown] of [1, 2, 3, 4, 0].map((i) => [i, pages[i]] as const)) {
    await tabs.nth(index).click();
    await expect(tabs.nth(index)).toHaveAttribute("aria-selected", "true");
    const own = screen.getByTestId(`search-page-${shown}`);
    // The page slides in, so its left edge is polled until it comes to rest at 0. In a
    // right-to-left layout a slide in the wrong direction would leave it a screen's width or more
    // away.
    await expect
      .poll(async () => Math.round((await box(own)).x), { message: `${shown} at the left edge` })
      .toBe(0);
    await expectSeen(own);
    // What is drawn at the middle of the results belongs to the tapped tab's page.
    expect(
      await own.evaluate((el) => {
        // Position alone doesn't show what is on top. The element at the page's centre has to be
        // the page itself or something inside it; contains gives false if there is nothing at that
        // point.
        const r = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
      }),
    ).toBe(true);
    for (const other of pages.filter((p) => p !== shown))
      await expectUnseen(screen.getByTestId(`search-page-${other}`));
  }
  // The loop ends on the first tab, so this goes back to the users page and looks for a real
  // result rather than just an empty page in the right place.
  await tabs.nth(2).click();
  await expectSeen(screen.getByTestId("search-page-users").getByText("friend", { exact: true }).first());
});

test("in Arabic, What's Hot on the Chats page cuts a Latin room name at its end", async ({ browser }) => {
  const page = await (await newContext(browser)).newPage();
  await signInAs(page, TESTER);
  await chooseLanguage(page, "ar");
  await page.getByTestId("tab-chats").click();
  const title = page
    .getByTestId("chatroom-whats-hot")
    .locator("[data-room-id='502']")
    .getByTestId("chatroom-hot-card-name");
  await expectSeen(title);
  await expect(title).toHaveText("Late Night Beats");
  expect(await cutTitle(title)).toEqual({ cut: true, direction: "ltr", firstInside: true });
});

/** A CSS colour laid over a black page, as the eye gets it: its grey level, 0 to 255. */
function overBlack(css: string): number {
  // Takes the numbers out of an rgb() or rgba() string; a colour without a fourth number is opaque
  // and gets an alpha of 1. Black adds nothing to the mix, so multiplying by alpha is enough:
  // rgba(255, 255, 255, 0.2) gives 255 × 0.2 = 51.
  const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return ((r + g + b) / 3) * a;
}

test("in the dark theme, the selected Chats tab stands out from the switcher", async ({ browser }) => {
  const context = await newContext(browser);
  await context.addInitScript(() => localStorage.setItem("kv:marlix_default:isDarkMode", "true"));
  const page = await context.newPage();
  await signInAs(page, TESTER);
  await page.getByTestId("tab-chats").click();
  const switcher = page.getByTestId("dashboard-tab-4").getByTestId("tab-switcher");
  const pill = switcher.getByTestId("tab-pill");
  await expectSeen(switcher);
  const track = overBlack(await styleOf(switcher, "background-color"));
  const selected = overBlack(await styleOf(pill, "background-color"));
  // The figures are grey levels, so a track at 20 needs a pill above 50. A bare difference in
  // colour would pass even if nobody could see it.
  expect(selected - track, "the selected pill is visibly lighter than the track").toBeGreaterThan(30);
});

test("in Arabic, a settings switch puts its knob on the left when on and on the right when off", async ({
  browser,
}) => {
  const page = await (await newContext(browser)).newPage();
  await signInAs(page, TESTER);
  await chooseLanguage(page, "ar");
  await openSettings(page);
  const toggle = page.getByTestId("switch-private-account");
  await expectSeen(toggle);
  /** Where the knob sits: its centre minus the switch's, in pixels, once it has come to rest. */
  const knobOffset = async () => {
    const [s, k] = [await box(toggle), await box(toggle.locator(".mx-auth-switch-thumb"))];
    // Positive means right of centre and negative means left. A switch at 300 and 58 wide has its
    // centre at 329, so a knob centred on 342 gives 13 and one centred on 316 gives -13.
    return Math.round(k.x + k.width / 2 - (s.x + s.width / 2));
  };
  await expect(toggle).toHaveAttribute("aria-checked", "false");
  await expect.poll(knobOffset).toBeGreaterThan(10);
  await toggle.click();
  await expect(toggle).toHaveAttribute("aria-checked", "true");
  // The sign must flip, and the distance of more than 10 rules out a knob still on its way through
  // the middle.
  await expect.poll(knobOffset).toBeLessThan(-10);
  // Nothing inside may be wider than the switch, which a knob pushed past the edge would make it.
  expect(await toggle.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  // Puts the account back to not private, the state the test began with.
  await toggle.click();
  await expect(toggle).toHaveAttribute("aria-checked", "false");
});

test("in Arabic, a hashtag page's second tab slides its own list onto the screen", async ({ browser }) => {
  const page = await (await newContext(browser)).newPage();
  await signInAs(page, TESTER);
  await chooseLanguage(page, "ar");
  await page.getByTestId("tab-search").click();
  await page.getByTestId("explore-search-field").click();
  const screen = page.getByTestId("search-screen");
  // Tabs are picked by position because their labels are translated; counting from 0, the fourth
  // is hashtags.
  await screen.getByTestId("tab-switcher").getByRole("tab").nth(3).click();
  await screen.getByTestId("search-page-hashtags").getByText("#sunset", { exact: true }).click();
  const hashtag = page.getByTestId("hashtag-screen");
  await expect(hashtag.getByTestId("hashtag-title")).toHaveText("#sunset");
  const pages = hashtag.locator(".mx-post-tab-page");
  await expectSeen(pages.nth(0));
  await hashtag.getByTestId("hashtag-tab-1").click();
  // The second list starts off the screen and slides in, so its left edge is polled until it
  // reaches 0 before anything is looked for in it.
  await expect.poll(async () => Math.round((await box(pages.nth(1))).x)).toBe(0);
  await expectSeen(hashtag.getByTestId("post-tab-list"));
  await expectUnseen(pages.nth(0));
});

test("in Arabic, a place page's Close is seen and takes the tap, clear of the map's zoom buttons", async ({
  browser,
}) => {
  // Both settings are needed: the coordinates supply a position, and the permission lets the page
  // read it without a prompt nobody would answer.
  const context = await newContext(browser, {
    viewport: { width: 390, height: 844 },
    permissions: ["geolocation"],
    geolocation: { latitude: 41.15, longitude: -8.67 },
  });
  const page = await context.newPage();
  await signInAs(page, TESTER);
  await chooseLanguage(page, "ar");
  await page.getByTestId("tab-search").click();
  await page.getByTestId("explore-search-field").click();
  const screen = page.getByTestId("search-screen");
  await screen.getByTestId("tab-switcher").getByRole("tab").nth(4).click();
  const places = screen.getByTestId("search-page-places");
  await expectSeen(places.getByText("Foz").first(), { timeout: 15_000 });
  await places.getByText("Foz").first().click();
  const place = page.getByTestId("location-screen");
  const close = place.getByRole("button", { name: "إغلاق" });
  await expectSeen(close);
  // Playwright clicks only once the button itself would receive the pointer at that point, so a
  // map control lying over it would make this time out.
  await close.click();
  await expect(screen).toBeVisible();
  // The place page must be gone from the document, not merely hidden behind the search screen that
  // shows again.
  await expect(place).toHaveCount(0);
});
