/*
 * Tests the in-app browser controller with a fake web view platform that records messages, cookies
 * and navigation. A helper builds and mounts a page for a given address and collects the calls
 * that would close it or open an address outside. The cases cover who receives the token, which
 * links stay inside, what the leading button does, and how page reports and insets are handled.
 * Where the controller starts work without returning a promise, the tests wait a tick or await the
 * underscore method directly.
 */
import { describe, expect, it } from "vitest";
import { type FakeWebViewController, FakeWebViewPlatform } from "../../platform/web_view/fake";
import { BrowserPageController, browserPropsFrom, isAtStartPage } from "./browser_page_controller";

const TRUSTED = ["https://help.marlix.test"];

function open(url: string, opts: { showBackButton?: boolean; showMenu?: boolean } = {}) {
  const platform = new FakeWebViewPlatform();
  // Each close adds an entry, so [1] also proves that it happened exactly once.
  const closed: number[] = [];
  const outside: string[] = [];
  const page = new BrowserPageController(
    browserPropsFrom({ url, title: "Help", showBackButton: opts.showBackButton, showMenu: opts.showMenu }),
    platform,
    () => closed.push(1),
    TRUSTED,
    async (u) => outside.push(u),
  );
  const mounted = page.mount({} as HTMLElement);
  const view = platform.created[0] as FakeWebViewController | undefined;
  return { page, platform, view, closed, outside, mounted };
}

describe("in-app browser", () => {
  it.each([
    ["https://a.test/start", "https://a.test/", true],
    ["https://a.test/start", "https://a.test/start", true],
    ["https://a.test/start", "https://a.test/other", false],
    ["https://a.test/start", "https://b.test/", false],
    ["not a url", null, true],
  ])("start %s, current %j: at the start page %s", (start, current, at) => {
    // The root path counts as the start even for /start. In the last row neither text parses, so
    // both become an empty host with the path "/" and match.
    expect(isAtStartPage(start, current)).toBe(at);
  });

  it("gives the token to an allow-listed page by bridge and cookie", async () => {
    // The %22 decodes to a quote, which shows that the start option and the bridge message carry
    // the decoded token.
    const { view } = open("https://help.marlix.test/faq?access_token=t%22k");
    expect(view?.options.documentStartToken).toBe('t"k');
    await view!.options.onLoadStop?.("https://help.marlix.test/faq");
    // onLoadStop returns nothing to wait for, so a timer tick lets its chain of awaits finish
    // before the messages are checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(view!.sent).toContainEqual({ kind: "setToken", token: 't"k' });
    // The cookie belongs to the origin, without the path and query of the page. It was written at
    // mount, not by the load stop.
    expect(view!.cookies[0]).toMatchObject({
      url: "https://help.marlix.test",
      name: "marlix-token",
      path: "/",
      maxAgeSeconds: 604800,
      secure: true,
      httpOnly: true,
    });
  });

  it("opens another site outside the app, with no token and no web view", () => {
    const { mounted, platform, closed, outside } = open("https://evil.test/?access_token=secret");
    expect(mounted).toBe(false);
    expect(platform.created).toHaveLength(0);
    expect(outside).toEqual(["https://evil.test/?access_token=secret"]);
    expect(closed).toEqual([1]);
  });

  it("a link from a trusted page to another site opens outside; an exit link closes the page", () => {
    const { view, outside, closed } = open("https://help.marlix.test/");
    expect(view!.navigate("https://evil.test/x")).toBe("cancel");
    expect(outside).toEqual(["https://evil.test/x"]);
    expect(view!.navigate("marlix://exit?done=1")).toBe("cancel");
    expect(closed).toEqual([1]);
    expect(view!.navigate("https://help.marlix.test/a")).toBe("allow");
  });

  it("without a token in the address no token goes anywhere", async () => {
    const { view } = open("https://help.marlix.test/");
    await view!.options.onLoadStop?.("https://help.marlix.test/");
    expect(view!.options.documentStartToken).toBeUndefined();
    expect(view!.sent.some((c) => c.kind === "setToken")).toBe(false);
    expect(view!.cookies).toEqual([]);
  });

  it("the leading button goes back inside the site until the start page, then closes", async () => {
    const { page, view, closed } = open("https://help.marlix.test/start", { showBackButton: true });
    view!.navigate("https://help.marlix.test/deep");
    await page._syncCanGoBack();
    await page.handleLeadingPressed();
    expect(view!.backs).toBe(1);
    expect(closed).toEqual([]);
    // The root path counts as the start page for /start, so the button closes instead of going
    // back again.
    view!.navigate("https://help.marlix.test/");
    await page._syncCanGoBack();
    await page.handleLeadingPressed();
    expect(closed).toEqual([1]);
  });

  it("a close cross closes even with history", async () => {
    // showBackButton is left out and becomes false, which makes the button a cross that ignores
    // history.
    const { page, view, closed } = open("https://help.marlix.test/start");
    view!.navigate("https://help.marlix.test/deep");
    await page._syncCanGoBack();
    await page.handleLeadingPressed();
    expect(closed).toEqual([1]);
  });

  it("page reports: menu state and title; a single argument or empty title changes nothing", () => {
    const { page, view } = open("https://help.marlix.test/", { showMenu: true });
    view!.call("notifyState", "menuOpen");
    expect(page.menuOpen).toBe(false);
    view!.call("notifyState", "menuOpen", true);
    expect(page.menuOpen).toBe(true);
    view!.call("notifyState", "pageTitle", "");
    expect(page.shownTitle).toBe("Help");
    view!.call("notifyState", "pageTitle", "FAQ");
    expect(page.shownTitle).toBe("FAQ");
  });

  it("insets: 56px without a bottom inset, the inset plus 8 with one", async () => {
    const { page, platform, view } = open("https://help.marlix.test/");
    await page._injectWebInsets(700);
    // The last message is compared because mount already sent one set of insets. The height passed
    // in, 700, wins over the screen height.
    expect(view!.sent.at(-1)).toEqual({
      kind: "insets",
      safeBottom: "56px",
      safeTop: "0px",
      appHeight: "700.0px",
    });
    platform.inset = 34;
    // 34 + 8 gives 42.0, and without a height the platform's screen height of 844 is used.
    await page._injectWebInsets();
    expect(view!.sent.at(-1)).toEqual({
      kind: "insets",
      safeBottom: "42.0px",
      safeTop: "0px",
      appHeight: "844.0px",
    });
  });
});
