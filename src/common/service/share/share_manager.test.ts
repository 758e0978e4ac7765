/*
 * Pins down how content links are built, read back and shared. The link tests give ShareManager a
 * fixed web origin, a fixed short-link host and a FakeAppLinks, then push addresses through it and
 * record which kind and id reach the listener. The deep-link tests hold the boot promise open to
 * see which waiting link gets opened. The sheet tests work on the shared DialogRoutes and the
 * installed opener, state that outlives a single test, so afterEach has to clear both.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Post } from "../../../model/post_story/post";
import { FakeAppLinks } from "../../../platform/app_links/fake";
import { type DialogRoute, DialogRoutes } from "../../widget/overlay/dialog_routes";
import { showModalBottomSheet } from "../../widget/popup/bottom_sheet";
import { WidgetNav } from "../../widget/widget_nav";
import { DeepLinkHandler } from "./deep_link_handler";
import { MarlixDeepLinkData } from "./link_forty_service";
import { ShareKeys, ShareManager, safeBase64Decode } from "./share_manager";
import { installShareSheet } from "./share_sheet_opener";

const ORIGIN = "https://marlix.example";
const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64");
const b64url = (text: string) => Buffer.from(text, "utf8").toString("base64url");

/**
 * Each call builds a fresh ShareManager, because listen() accepts only one listener per instance.
 * The fake links come back too, so that a test can open addresses on the same object.
 */
function manager(links = new FakeAppLinks()) {
  return {
    share: new ShareManager(
      () => links,
      () => ORIGIN,
      () => "go.marlix.example",
    ),
    links,
  };
}

describe("ShareManager links", () => {
  // A reel shares the post path, so its kind is lost in the link. Ids are percent-encoded to stay
  // one path segment, and an empty id falls back to the bare origin.
  it.each([
    [ShareKeys.post, "12", `${ORIGIN}/post/12`],
    [ShareKeys.reel, "12", `${ORIGIN}/post/12`],
    [ShareKeys.user, "7", `${ORIGIN}/profile/7`],
    [ShareKeys.post, "a b", `${ORIGIN}/post/a%20b`],
    [ShareKeys.post, "a/b", `${ORIGIN}/post/a%2Fb`],
    [ShareKeys.post, "", ORIGIN],
  ])("the %s link of %j", async (kind, id, link) => {
    expect(manager().share.buildCanonicalUrl(kind, id)).toBe(link);
    expect(await manager().share.getLink(id, kind)).toBe(link);
  });

  it.each([
    ["abc123", `${ORIGIN}/invite?ref=abc123`],
    ["a&b c", `${ORIGIN}/invite?ref=a%26b%20c`],
  ])("the invite link of %s", async (code, link) => {
    expect(await manager().share.getReferralLink(code, "1")).toBe(link);
  });
});

describe("ShareManager incoming links", () => {
  // Splitting post_12_a at underscores gives post, 12 and a; the parts after the first are joined
  // again, so the id is 12_a.
  const token = b64("post_12_a");
  // The split token is cmVlbF8/Pj8+Pz4: its own slash makes two path segments, which are joined
  // again after s. The route "dashboard" has 9 characters and would need three padding signs,
  // which the decoder refuses. On the foreign site only the last segment, 55, is tried as a token;
  // it decodes to the single byte E7, which is not valid UTF-8.
  it.each([
    ["a token with an underscore in the id", `${ORIGIN}/x/${token}`, [["post", "12_a"]]],
    ["a URL-safe token without padding", `${ORIGIN}/${b64url("user_7").replace(/=+$/, "")}`, [["user", "7"]]],
    [
      "a token split over segments after s",
      `${ORIGIN}/s/${b64("reel_?>?>?>").replace(/=+$/, "")}`,
      [["reel", "?>?>?>"]],
    ],
    ["a token without an underscore", `${ORIGIN}/${b64("post12")}`, []],
    ["a token without an id", `${ORIGIN}/${b64("post_")}`, []],
    [
      "a token that is not UTF-8",
      `${ORIGIN}/${Buffer.from([0xff, 0xfe, 0x5f, 0x31]).toString("base64")}`,
      [],
    ],
    ["an address without a path", `${ORIGIN}/`, []],
    ["an app route", `${ORIGIN}/dashboard`, []],
    ["the short-link host", `https://go.marlix.example/${token}`, []],
    ["a canonical post link", `${ORIGIN}/post/55`, [["post", "55"]]],
    ["a canonical profile link", `${ORIGIN}/profile/9`, [["user", "9"]]],
    ["a canonical link of another site", `https://elsewhere.example/post/55`, []],
  ])("%s", async (_, url, expected) => {
    const { share, links } = manager();
    const got: string[][] = [];
    share.listen((kind, id) => got.push([kind, id]));
    // Must stay silent: the first listen() call sets a flag that turns later calls into no-ops, so
    // an extra row here would mean two subscriptions.
    share.listen(() => got.push(["second listener"]));
    links.open(url);
    expect(got).toEqual(expected);
  });

  it("delivers the link the app was launched at", async () => {
    const links = new FakeAppLinks();
    // Set before listen(), which asks for the launch link straight away.
    links.launch = `${ORIGIN}/s/${b64("post_3")}`;
    const { share } = manager(links);
    const got: string[][] = [];
    share.listen((kind, id) => got.push([kind, id]));
    // The launch link arrives through a promise, so one turn of the event loop has to pass before
    // the listener has run.
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toEqual([["post", "3"]]);
  });

  it("decodes base64 with or without padding and refuses what is not base64", () => {
    expect(safeBase64Decode(" cG9zdF8x ")).toBe("post_1");
    expect(safeBase64Decode("dXNlcl83")).toBe("user_7");
    // Trailing equals signs are all dropped first and then restored by length; dXNlcl83 has 8
    // characters and needs none.
    expect(safeBase64Decode("dXNlcl83====")).toBe("user_7");
    expect(() => safeBase64Decode("no*base64")).toThrow();
    // Unlike the listener path, which swallows decoding errors, getValuesFromURL lets them reach
    // its caller.
    expect(() => manager().share.getValuesFromURL(() => {}, `${ORIGIN}/%%%`)).toThrow();
  });
});

describe("DeepLinkHandler", () => {
  it("opens at once after the boot, and only the last of two links that wait for it", async () => {
    let booted = false;
    let finish!: () => void;
    const boot = new Promise<void>((r) => {
      finish = r;
    });
    const opened: [string, unknown][] = [];
    const handler = new DeepLinkHandler({
      isBooted: () => booted,
      bootCompletion: () => boot,
      open: (route, args) => opened.push([route, args]),
    });
    const first = handler.handleLinkFortyDeepLink(new MarlixDeepLinkData("post", "1"));
    const second = handler.handleLinkFortyDeepLink(new MarlixDeepLinkData("mystery", "2"));
    // The flag changes before the promise resolves, so whatever resumes from the wait already
    // finds the app booted.
    booted = true;
    finish();
    await Promise.all([first, second]);
    // Comparing the whole list also proves that the first link, post 1, was dropped. The unknown
    // kind leads to the unavailable page.
    expect(opened).toEqual([["/content-unavailable", { message: "This content is no longer available" }]]);
    await handler.handleDeepLink("/profile", { id: "3" });
    expect(opened.at(-1)).toEqual(["/profile", { id: "3" }]);
  });

  it("reads the attribution link's path before its parameters", () => {
    const d = MarlixDeepLinkData.fromSdkDeepLink(
      { content_type: "user", content_id: "9", sharer_id: "4" },
      "/post/12",
      "L",
    );
    // The path supplies post and 12 over user and 9, while the sharer still comes from the
    // parameters.
    expect(d.toJson()).toEqual({ content_type: "post", content_id: "12", sharer_id: "4", link_id: "L" });
    expect(
      MarlixDeepLinkData.fromSdkDeepLink({ content_type: "user", content_id: "9" }, "", undefined).toJson(),
    ).toEqual({
      content_type: "user",
      content_id: "9",
    });
  });
});

describe("ShareManager's share sheet", () => {
  // The sheet is a real bottom-sheet route; its code arrives a moment after the tap, as a lazy
  // chunk does, and its copy button closes it as the sheet's own button does.
  function sheetOpener() {
    // Filled only when a sheet is built, so a test must call draw() before using copies[0].
    const copies: Array<() => void> = [];
    installShareSheet(async () => {
      // The delay leaves a gap in which a tap has been accepted but no route exists yet.
      await new Promise((r) => setTimeout(r, 5));
      await showModalBottomSheet((route) => {
        copies.push(() => WidgetNav.close(route));
        return null;
      });
    });
    return copies;
  }
  const sheets = () => DialogRoutes.instance.routes.filter((r) => !r.closing && r.options.kind === "sheet");
  // Draws each sheet once, as the overlay host does.
  const drawn = new Set<DialogRoute>();
  // Set.add returns the set, which is truthy, so the condition both marks the route as drawn and
  // lets the build run.
  const draw = () => {
    for (const r of sheets()) if (!drawn.has(r) && drawn.add(r)) r.options.build(r);
  };

  afterEach(() => {
    // Loops over a copy, since closing a route may change the list being walked.
    for (const r of [...DialogRoutes.instance.routes]) DialogRoutes.instance.close(r);
    installShareSheet(async () => {});
  });

  it("opens one sheet for taps that come before it shows, and opens again after its copy closed it", async () => {
    const copies = sheetOpener();
    const { share } = manager();
    const post = Post.fromJson({ id: "41" });
    const first = share.showCustomShareSheet("post", post, () => {});
    void share.showCustomShareSheet("post", post, () => {});
    await vi.waitFor(() => expect(sheets()).toHaveLength(1));
    draw();
    void share.showCustomShareSheet("post", post, () => {});
    // Waits well beyond the opener's 5 ms, so a sheet wrongly started by the later taps would have
    // shown up by now.
    await new Promise((r) => setTimeout(r, 20));
    expect(sheets()).toHaveLength(1);
    copies[0]();
    // The open flag is cleared in a finally block before this promise settles, so the next tap is
    // accepted.
    await first;
    expect(sheets()).toHaveLength(0);
    void share.showCustomShareSheet("post", post, () => {});
    await vi.waitFor(() => expect(sheets()).toHaveLength(1));
  });

  it("closes its own sheet on copy, even with another popup opened above it", async () => {
    const copies = sheetOpener();
    const { share } = manager();
    const opened = share.showCustomShareSheet("post", Post.fromJson({ id: "42" }), () => {});
    await vi.waitFor(() => expect(sheets()).toHaveLength(1));
    const [sheet] = sheets();
    draw();
    const above = showModalBottomSheet(() => null);
    // The copy button closes its route by reference; going back instead would act on the popup
    // above.
    copies[0]();
    await opened;
    expect(sheet.closing).toBe(true);
    const top = DialogRoutes.instance.top;
    expect(top).toBeDefined();
    expect(top).not.toBe(sheet);
    WidgetNav.back();
    await above;
  });
});
