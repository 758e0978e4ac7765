/*
 * Checks the dashboard chrome's logic without rendering anything: drawer rows and counts, create
 * menus, the all-access button's states and geometry, and account status kinds. Most cases are
 * tables of input and expected output passed to it.each, so a new rule usually needs just a new
 * row. Expected labels are the English texts, and expected paths are written out as literals, so a
 * changed route constant fails here.
 */
import { describe, expect, it } from "vitest";
import { User } from "../../../model/user";
import { AccountStatusKind, accountStatusKindOf, accountStatusKindText } from "./account_status_kind";
import {
  ALL_ACCESS_CLOSED,
  arcPosition,
  contextActions,
  mainFace,
  messagesTabBadge,
  navigationButtons,
  onMainButtonTap,
} from "./all_access_logic";
import { reelsContextMenuItems, tabContextMenuItems } from "./context_menu_items";
import { avatarMenuLabel, drawerEntries, formatStatCount, placeholderLetter } from "./drawer_entries";
import { PUBLISH_TYPES, publishTypeImage, publishTypeText, publishTypeTitle } from "./publish_type";

/**
 * Builds a user through the same JSON parsing the model offers, so the fields take their JSON
 * names, such as merchant_label. The given fields are spread last and could replace the default
 * id.
 */
function user(fields: Record<string, unknown>): User {
  return User.fromJson({ id: "7", ...fields });
}

describe("drawer", () => {
  // The unit is chosen before rounding: 999,999 is below a million, so it is divided by 1000 to
  // 999.999 and rounds to 1000.0K, not 1.0M. 1,250,000 gives exactly 1.25, a tie that toFixed
  // rounds up to 1.3M.
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1.0K"],
    [2500, "2.5K"],
    [999_999, "1000.0K"],
    [1_000_000, "1.0M"],
    [1_250_000, "1.3M"],
    [2_500_000, "2.5M"],
  ])("count %i shows %s", (count, text) => {
    expect(formatStatCount(count)).toBe(text);
  });

  // M and HMT count as active merchant labels, while N, an empty label and null do not. The row
  // and its path stay the same in each case; just the flag passed to the route differs.
  it.each([
    ["M", true],
    ["HMT", true],
    ["N", false],
    ["", false],
    [null, false],
  ])("merchant label %j opens the merchant centre with is_merchant %s", (label, flag) => {
    const entry = drawerEntries(user({ merchant_label: label })).find((e) => e.id === "merchant");
    expect(entry?.path).toBe("/merchant-center");
    expect(entry?.args).toEqual({ is_merchant: flag });
  });

  // With no user the merchant flag must still be a real false rather than undefined, and the
  // avatar row falls back to Create Avatar.
  it("lists its rows in two sections, in order, even without a user", () => {
    const rows = drawerEntries(undefined);
    expect(rows.map((r) => `${r.section}:${r.label}`)).toEqual([
      "1:Store",
      "1:Leaderboard",
      "1:Spotlight",
      "1:Badges",
      "1:Create Avatar",
      "1:Merchant Center",
      "1:Glint Wallet",
      "2:Settings and Privacy",
      "2:Help Center",
    ]);
    expect(rows.find((r) => r.id === "merchant")?.args).toEqual({ is_merchant: false });
  });

  // The label compares has_avatar with true strictly, so null reads the same as false.
  it.each([
    [true, "My Avatar"],
    [false, "Create Avatar"],
    [null, "Create Avatar"],
  ])("has_avatar %j reads %s", (has, label) => {
    expect(avatarMenuLabel(user({ has_avatar: has }))).toBe(label);
  });

  // An empty user name is skipped just like a missing one, so the full name supplies the letter:
  // "amy" gives "A". The cast to never lets the table pass partial objects.
  it.each([
    [{ username: "zed", fullname: "Amy" }, "Z"],
    [{ username: "", fullname: "amy" }, "A"],
    [{ username: null, fullname: null }, "U"],
    [undefined, "U"],
  ])("menu button letter of %j is %s", (u, letter) => {
    expect(placeholderLetter(u as never)).toBe(letter);
  });
});

describe("create menus", () => {
  // Joins label and path into one string, so a single comparison checks the order, the text and
  // the target of the entries.
  const labels = (tab: number, showsWhatsHot: boolean) =>
    tabContextMenuItems(tab, { showsWhatsHot }).map((i) => `${i.label}→${i.path}`);

  // The two rows for tab 0 differ just by Story, which appears when showsWhatsHot is false. Tab 7
  // does not exist and must give an empty menu instead of throwing.
  it.each([
    [0, true, ["Create Feed→/create-feed", "Go Live→/live-stream-search"]],
    [0, false, ["Create Feed→/create-feed", "Story→/camera-story", "Go Live→/live-stream-search"]],
    [1, true, ["Make Reel→/camera-post"]],
    [2, false, []],
    [3, true, ["Edit Profile→/settings/edit-profile", "Settings→/setting", "Avatar→/avatar-maker"]],
    [4, true, ["New Group→/select-group-members", "Chatroom→/create-chatroom"]],
    [7, false, []],
  ])("tab %i (what's hot %s) offers %j", (tab, hot, expected) => {
    expect(labels(tab, hot)).toEqual(expected);
  });

  it("the reels home menu", () => {
    expect(reelsContextMenuItems().map((i) => `${i.label}→${i.path}`)).toEqual([
      "Make Reel→/camera-post",
      "Store→/store",
      "Search→/search",
    ]);
  });

  it("the post options sheet lists feed, story and go live", () => {
    expect(PUBLISH_TYPES.map((t) => [publishTypeTitle(t), publishTypeImage(t), publishTypeText(t)])).toEqual([
      ["Feed", "assets/icons/ic_post.png", "PublishType.feed"],
      ["Story", "assets/icons/ic_story.png", "PublishType.story"],
      ["Go Live", "assets/icons/ic_live_1.png", "PublishType.goLive"],
    ]);
  });
});

describe("all-access button", () => {
  // The row leaves out the current tab and keeps the other four. Tab 9 matches none of the five
  // pages, yet the row still holds four: the first ones, 0 to 3.
  it.each([
    [0, [1, 2, 3, 4]],
    [4, [0, 1, 2, 3]],
    [2, [0, 1, 3, 4]],
    [9, [0, 1, 2, 3]],
  ])("on tab %i the row holds pages %j", (tab, pages) => {
    expect(navigationButtons(tab).map((e) => e.page)).toEqual(pages);
  });

  // The list starts with the face before the first tap, so three taps give four faces. The last
  // state must equal the closed one in full, not just show the same logo.
  it("three taps go closed → row → arc → closed", () => {
    const faces = [mainFace(ALL_ACCESS_CLOSED)];
    let s = ALL_ACCESS_CLOSED;
    for (let i = 0; i < 3; i++) {
      s = onMainButtonTap(s);
      faces.push(mainFace(s));
    }
    expect(faces).toEqual(["logo", "swap", "close", "logo"]);
    expect(s).toEqual(ALL_ACCESS_CLOSED);
  });

  // Page 4 adds direct chats and chatrooms, 100 + 50 = 150; channels and notifications are
  // ignored, as the second row shows. Missing counts and other pages give 0.
  it.each([
    [4, { chats: 100, chatrooms: 50, channels: 9, notifications: 3 }, 150],
    [4, { chats: 0, chatrooms: 0, channels: 5, notifications: 9 }, 0],
    [4, undefined, 0],
    [0, { chats: 5, chatrooms: 5, channels: 0, notifications: 0 }, 0],
  ])("page %i with %j shows a badge of %i", (page, counts, badge) => {
    expect(messagesTabBadge(page, counts)).toBe(badge);
  });

  // Three actions are 37.8 degrees apart around the vertical: 127.8, 90 and 52.2. Two actions take
  // the outer positions, and a single one sits at the first, 127.8, rather than in the middle.
  it.each([
    [3, [127.8, 90, 52.2]],
    [2, [127.8, 52.2]],
    [1, [127.8]],
  ])("%i actions sit at %j degrees", (n, degrees) => {
    // arcPosition returns radians, so the angle is converted to degrees here and compared with a
    // tolerance.
    const got = Array.from({ length: n }, (_, i) => (arcPosition(i, n, 390).angle * 180) / Math.PI);
    for (const [i, d] of got.entries()) expect(d).toBeCloseTo(degrees[i], 5);
  });

  // At 90 degrees there is no sideways offset, so the left edge is the centre of a 390 wide
  // screen, 195, less 25.
  it("places the middle of three actions straight above the main button", () => {
    const p = arcPosition(1, 3, 390);
    expect(p.left).toBeCloseTo(195 - 25, 6);
    expect(p.bottom).toBeCloseTo(132, 6);
  });

  // Flattens an action to one line of text: a route shows its path, a search tab names the tab,
  // and the other effects show their kind.
  const effectText = (a: ReturnType<typeof contextActions>[number]) => {
    const e = a.effect;
    const what = e.kind === "route" ? e.path : e.kind === "searchTab" ? `search tab ${e.tab}` : e.kind;
    return `${a.label}: ${what}`;
  };

  // Index -1 stands for no known tab and gets a general pair of actions. On tab 2 the actions pick
  // a search tab instead of opening a route.
  it.each([
    [0, ["Post: postOptions", "Store: /store", "Livestreams: /live-stream-search"]],
    [1, ["Make Reel: /camera-post", "Store: /store", "Search: /search"]],
    [2, ["Feed: search tab feed", "Reels: search tab reels", "Users: search tab users"]],
    [3, ["Edit: /settings/edit-profile", "Settings: /setting", "Avatar: /avatar-maker"]],
    [4, ["Group: /select-group-members", "Search: messagesSearch", "Chatroom: /create-chatroom"]],
    [-1, ["Create: postOptions", "Search: /search"]],
  ])("tab %i offers %j", (tab, actions) => {
    expect(contextActions(tab).map(effectText)).toEqual(actions);
  });
});

describe("account status banner kinds", () => {
  // An unknown status such as "frozen" gives undefined, as an empty or missing one does, rather
  // than falling back to one of the kinds.
  it.each([
    ["suspended", AccountStatusKind.suspended],
    ["banned", AccountStatusKind.banned],
    ["withheld", AccountStatusKind.withheld],
    ["frozen", undefined],
    ["", undefined],
    [null, undefined],
  ])("%j → %s", (status, kind) => {
    expect(accountStatusKindOf(status)).toBe(kind);
  });

  it("names its kinds", () => {
    expect(accountStatusKindText(AccountStatusKind.banned)).toBe("_AccountStatus.banned");
  });
});
