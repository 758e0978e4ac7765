/*
 * Checks the Spotlight feature in three layers: reading items from JSON and choosing their chip,
 * opening an outside address, and the list and article states fed by a local backend. The first
 * group needs no setup. The learn-more group swaps a fake launcher into the platform slot and
 * resets it afterwards. The last group resets the backend and signs in before each test, because
 * both states fetch through the app's default dependencies.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { backendForFile, installFakes, signIn } from "../../../test_support/api_test_support";
import { SessionManager } from "../../common/manager/session/session_manager";
import { DiscoverItem } from "../../model/discover_item";
import { FakeUrlLauncher, urlLauncherSlot } from "../../platform/url_launcher";
import {
  DiscoverDetailState,
  DiscoverScreenController,
  discoverTypeInfo,
  openLearnMore,
} from "./discover_screen_controller";

const backend = backendForFile();
/**
 * The month index 11 is December, so this clock stands at 26 December 2026. The rows below that
 * expect "Dec 26, 2026" are the ones that fall back to it.
 */
const today = () => new Date(2026, 11, 26, 10, 0);

describe("discover items", () => {
  // The day is shown as written: 23:30 stays on Mar 5 with "Z", with "+02:00" and with no offset.
  // An impossible day such as 2025-02-30 must fall back to the clock, not roll over to Mar 2.
  it.each([
    ["2025-03-05T23:30:00Z", "Mar 5, 2025"],
    ["2025-03-05T23:30:00+02:00", "Mar 5, 2025"],
    ["2025-03-05T23:30:00", "Mar 5, 2025"],
    ["2025-12-01", "Dec 1, 2025"],
    ["2025-02-30", "Dec 26, 2026"],
    ["soon", "Dec 26, 2026"],
    [undefined, "Dec 26, 2026"],
  ])("starts_at %s shows %s", (startsAt, shown) => {
    // The undefined row leaves the key out altogether, so it tests an absent field and not one
    // holding undefined.
    const json = startsAt === undefined ? { id: 1 } : { id: 1, starts_at: startsAt };
    expect(DiscoverItem.fromJson(json, today).formattedDate).toBe(shown);
  });

  it("reads absent fields as their defaults and refuses values of the wrong type", () => {
    const item = DiscoverItem.fromJson({ id: 4 });
    expect([item.title, item.description, item.itemType, item.status, item.externalUrl]).toEqual([
      "",
      "",
      "news",
      0,
      null,
    ]);
    // Each object breaks one field: id as text, id with a fraction, title as a number, status as
    // text.
    for (const bad of [{ id: "4" }, { id: 4.5 }, { id: 4, title: 3 }, { id: 4, status: "1" }])
      expect(() => DiscoverItem.fromJson(bad)).toThrow(TypeError);
  });

  // "Contest" with a capital lands on "News" because the match is exact.
  it.each([
    ["contest", "Campaign"],
    ["result", "Result"],
    ["announcement", "Announcement"],
    ["Contest", "News"],
    ["news", "News"],
  ])("type %s gets the %s chip", (type, label) => {
    expect(discoverTypeInfo(type).label).toBe(label);
  });
});

describe("learn more", () => {
  let launcher: FakeUrlLauncher;
  // A new launcher for each row starts with an empty launched list, which the count of 0 or 1
  // relies on.
  beforeEach(() => {
    launcher = new FakeUrlLauncher();
    urlLauncherSlot.set(launcher);
  });
  afterEach(() => urlLauncherSlot.reset());

  it.each([
    ["https://marlix.example/contest", true],
    ["http://marlix.example/a", true],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["intent://x", false],
    ["not a url", false],
    ["", false],
  ])("%s opens: %s", async (url, opens) => {
    expect(await openLearnMore(url)).toBe(opens);
    // A refused address must not reach the launcher at all, so the count is checked along with the
    // returned value.
    expect(launcher.launched.length).toBe(opens ? 1 : 0);
  });
});

describe("Spotlight against the local backend", () => {
  beforeEach(async () => {
    installFakes();
    await backend.control("POST", "/__test/reset", {});
    await SessionManager.instance.init();
    await signIn();
  });

  it("lists the active items in server order, and keeps them when a reload fails", async () => {
    const c = new DiscoverScreenController();
    await c.fetchItems();
    expect(c.items.map((i) => i.id)).toEqual([31, 32, 33]);
    expect(c.isLoading).toBe(false);
    // The forced reply succeeds as HTTP but carries a text id, a type DiscoverItem.fromJson
    // refuses. With times set to 1 it covers just the reload below.
    await backend.force({
      method: "GET",
      path: "/discover/active",
      status: 200,
      body: { status: true, data: [{ id: "x" }] },
      times: 1,
    });
    await c.fetchItems();
    // Same three ids as before: the failed reload did not empty the list.
    expect(c.items.map((i) => i.id)).toEqual([31, 32, 33]);
  });

  // Ids 99 and 0 match no active item; loading must still end, with the item left undefined.
  it.each([
    [32, "Chatrooms get quick switching"],
    [99, undefined],
    [0, undefined],
  ])("the article %i finds %s", async (id, title) => {
    const s = new DiscoverDetailState(id);
    await s.load();
    expect([s.isLoading, s.item?.title]).toEqual([false, title]);
  });
});
