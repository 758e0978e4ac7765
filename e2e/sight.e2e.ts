/*
 * Tries unseenReason on small pages built from HTML strings, with one test for each entry in the
 * table. The element with id t is the one judged, and an empty reason means that a person would
 * see it. A case names further options only where its rule needs them, and the loop turns their
 * selectors into locators on the test's page.
 */
import { expect, test } from "./fixtures";
import { unseenReason } from "./sight";

// The sight checks themselves: each case is a way a person would miss an element that exists.
const cases: Array<{
  name: string;
  html: string;
  /**
   * True when the reason must come back empty.
   */
  seen: boolean;
  /**
   * Asks for the picture to have decoded as well; a box of the right size is then not enough.
   */
  media?: boolean;
  /**
   * Selector of the list in which the element has to be in view.
   */
  within?: string;
  /**
   * Selector of something the element must lie above. On a screen 800 px high, a composer 200 px
   * high at the foot starts at 600, so an element at 700 is too low.
   */
  above?: string;
}> = [
  { name: "plain and on screen", html: `<div id="t" style="height:40px">hi</div>`, seen: true },
  { name: "two pixels high", html: `<div id="t" style="height:2px;overflow:hidden">hi</div>`, seen: false },
  {
    name: "below the screen",
    html: `<div style="height:2000px"></div><div id="t" style="height:40px">hi</div>`,
    seen: false,
  },
  {
    name: "under a sheet",
    html: `<div id="t" style="height:40px">hi</div><div style="position:fixed;inset:0;background:#fff"></div>`,
    seen: false,
  },
  {
    name: "under a pointer-events-none label, not covered",
    html: `<button id="t" style="height:40px"><span style="pointer-events:none">hi</span></button>`,
    seen: true,
  },
  {
    name: "transparent",
    html: `<div style="opacity:0.02"><div id="t" style="height:40px">hi</div></div>`,
    seen: false,
  },
  {
    name: "clipped by its card",
    html: `<div style="width:100px;overflow:hidden"><div style="display:flex"><div style="min-width:90px">x</div><span id="t" style="min-width:50px">Admin</span></div></div>`,
    seen: false,
  },
  {
    name: "scrolled out of its list",
    html: `<div id="list" style="height:100px;overflow:auto"><div style="height:300px"></div><div id="t">last</div></div>`,
    seen: false,
    within: "#list",
  },
  {
    name: "below the composer",
    html: `<div id="t" style="position:absolute;top:700px;height:40px">hi</div><div id="composer" style="position:fixed;bottom:0;height:200px;width:10px"></div>`,
    seen: false,
    above: "#composer",
  },
  {
    name: "a picture that never decodes",
    html: `<img id="t" style="width:50px;height:50px" src="/nowhere.png">`,
    seen: false,
    media: true,
  },
  {
    name: "a decoded picture",
    html: `<img id="t" style="width:50px;height:50px" src="data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==">`,
    seen: true,
    media: true,
  },
];

test.describe("what a person sees", () => {
  for (const c of cases) {
    // The name becomes the test's title, so it must be unique: Playwright refuses duplicate titles
    // within a file.
    test(c.name, async ({ page }) => {
      // Without the body's default margin, positions in the cases count from the edges of the
      // screen.
      await page.setContent(`<body style="margin:0">${c.html}</body>`);
      // The load event comes once images have loaded or failed, so a picture is not judged while
      // it is still on its way.
      await page.waitForLoadState("load");
      const reason = await unseenReason(page.locator("#t"), {
        media: c.media,
        within: c.within ? page.locator(c.within) : undefined,
        above: c.above ? [page.locator(c.above)] : undefined,
      });
      // Only emptiness is compared, so the wording of a reason can change without touching the
      // table.
      if (c.seen) expect(reason).toBe("");
      else expect(reason).not.toBe("");
    });
  }
});
