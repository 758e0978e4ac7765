/*
 * Table tests for the small text, user and label helpers, which mostly map an input straight to a
 * result. Two things reach beyond one call: the base URL source is module state and is put back
 * after each test, and the author field helpers change the target user they are given. The rows
 * concentrate on blank, null and near-miss inputs, where the helpers differ from each other.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppUser } from "../../model/app_user";
import { User } from "../../model/user";
import { audioMimeFromPath } from "./audio_mime";
import {
  isChatroomMembershipError,
  isChatroomNotMemberResponse,
  kChatroomAutoLeftMessage,
} from "./chatroom_membership";
import { searchList } from "./list_search";
import { requireId } from "./require_id";
import { addBaseURL, addHash, removeHash, setItemBaseUrlSource } from "./string_extension";
import { UserAuthorFields, UserExtension } from "./user_author_fields";
import {
  isActiveMerchantLabel,
  resolveAdminIcon,
  resolveMerchantIcon,
  resolvePowerUserIcon,
  resolveStaffIcon,
} from "./user_label_icons";

describe("text extensions", () => {
  // The source outlives a test, so a base or a throwing function left here would leak into the
  // next one.
  afterEach(() => setItemBaseUrlSource(() => ""));

  it.each([
    ["#a#b", "ab", "#ab"],
    ["tag", "tag", "#tag"],
    ["", "", "#"],
  ])("hash helpers of %j", (text, removed, added) => {
    expect(removeHash(text)).toBe(removed);
    // addHash strips each "#" before adding one, so "#a#b" becomes "ab" and then "#ab", and an
    // empty text still gives "#".
    expect(addHash(text)).toBe(added);
  });

  it.each([
    ["relative path with a stored base", "https://m.test/", "uploads/a.jpg", "https://m.test/uploads/a.jpg"],
    ["base without slash joins with nothing", "https://m.test", "/a.jpg", "https://m.test/a.jpg"],
    ["https url", "https://m.test/", "https://x.test/a.jpg", "https://x.test/a.jpg"],
    ["http url", "https://m.test/", "http://x.test/a.jpg", "http://x.test/a.jpg"],
    ["no settings", null, "uploads/a.jpg", "uploads/a.jpg"],
    ["empty base", "", "uploads/a.jpg", "uploads/a.jpg"],
    ["upper-case scheme is relative", "b/", "HTTPS://x", "b/HTTPS://x"],
  ])("addBaseURL: %s", (_n, base, text, expected) => {
    setItemBaseUrlSource(() => base);
    expect(addBaseURL(text)).toBe(expected);
  });

  it("addBaseURL keeps the path when reading the settings fails", () => {
    // A source that throws counts as an empty base, so callers get the path back instead of an
    // error.
    setItemBaseUrlSource(() => {
      throw new Error("No active account");
    });
    expect(addBaseURL("a.jpg")).toBe("a.jpg");
  });
});

describe("searchList", () => {
  const people = [
    { name: "Ada", nick: "countess" },
    { name: "Bob", nick: null },
    { name: "Cleo", nick: "ADA fan" },
  ];

  // Case is ignored on both sides: "ada" finds Ada by name and Cleo by the nick "ADA fan". Bob's
  // null nick matches nothing and does not throw.
  it.each([
    ["", ["Ada", "Bob", "Cleo"]],
    ["ada", ["Ada", "Cleo"]],
    ["BOB", ["Bob"]],
    ["zzz", []],
  ])("query %j", (q, names) => {
    expect(
      searchList(
        people,
        q,
        (p) => p.name,
        (p) => p.nick,
      ).map((p) => p.name),
    ).toEqual(names);
  });

  it("without a secondary accessor only the primary text counts; an empty query returns the same list", () => {
    expect(searchList(people, "ada", (p) => p.name).map((p) => p.name)).toEqual(["Ada"]);
    // toBe checks identity: an empty query hands back the caller's own array, so changing the
    // result would change the source list.
    expect(searchList(people, "", (p) => p.name)).toBe(people);
  });
});

describe("user author fields", () => {
  // A function rather than a constant, because both helpers write into the target and each test
  // needs a fresh one.
  const target = () =>
    new User("1", {
      username: "old",
      fullname: "Old Name",
      profilePhoto: "/old.jpg",
      isVerify: true,
      isStaff: true,
      merchantLabel: "M",
      adminLabel: "A",
    });
  // Only fullname and isPowerUser carry information here. The rest is blank, false, null or "N",
  // which is where merge and apply part ways.
  const source = new User("1", {
    username: "  ",
    fullname: "New Name",
    profilePhoto: "",
    isVerify: false,
    isStaff: null,
    isPowerUser: true,
    merchantLabel: "N",
    adminLabel: null,
  });

  it("merge copies only what carries information", () => {
    const t = target();
    // The false and null flags leave true standing, and "N" and null leave the labels "M" and "A".
    UserAuthorFields.mergeAuthorFieldsFrom(t, source);
    expect(t).toMatchObject({
      username: "old",
      fullname: "New Name",
      profilePhoto: "/old.jpg",
      isVerify: true,
      isStaff: true,
      isPowerUser: true,
      merchantLabel: "M",
      adminLabel: "A",
    });
  });

  it("apply copies flags and labels always", () => {
    const t = target();
    // Only the names and the photo are guarded against blanks. Flags and labels are overwritten
    // even by false, null or "N", so isStaff goes from true to null.
    UserAuthorFields.applyAuthoritativeFieldsFrom(t, source);
    expect(t).toMatchObject({
      username: "old",
      fullname: "New Name",
      profilePhoto: "/old.jpg",
      isVerify: false,
      isStaff: null,
      isPowerUser: true,
      merchantLabel: "N",
      adminLabel: null,
    });
  });

  it("appUser carries the display fields", () => {
    const u = new User("7", {
      username: "ada",
      fullname: "Ada",
      profilePhoto: "/p.jpg",
      isVerify: true,
      adminLabel: "A",
    });
    // AppUser takes its fields by position: the null after the verify flag is the merchant label,
    // "A" the admin label, and the last two are the staff and power-user flags.
    expect(UserExtension.appUser(u)).toEqual(
      new AppUser("7", "ada", "Ada", "/p.jpg", true, null, "A", null, null),
    );
  });

  // The two labels prefer opposite fields: the title takes the full name first, the member label
  // the username. Both trim, skip a blank value and end at the empty text.
  it.each([
    [" Ada ", "ada", "Ada", "ada"],
    ["  ", " ada ", "ada", "ada"],
    [null, null, "", ""],
    ["Ada", "", "Ada", "Ada"],
  ])("labels of fullname %j and username %j", (fullname, username, title, member) => {
    const u = new User("1", { fullname, username });
    expect(UserExtension.profileAppBarTitle(u)).toBe(title);
    expect(UserExtension.memberDisplayLabel(u)).toBe(member);
  });
});

describe("label icons", () => {
  // "S" and "PU" give nothing here because other resolvers handle them. "toString" guards against
  // finding a property that plain objects inherit.
  it.each([
    [null, undefined],
    ["", undefined],
    ["N", undefined],
    ["S", undefined],
    ["PU", undefined],
    ["A", "assets/icons/ic_admin.png"],
    ["CA", "assets/icons/ic_chatroom_admin.png"],
    ["GA", "assets/icons/ic_group_admin.png"],
    ["C", "assets/icons/ic_coach.png"],
    ["X", undefined],
    ["toString", undefined],
  ])("resolveAdminIcon(%j)", (label, icon) => {
    expect(resolveAdminIcon(label)).toBe(icon);
  });

  // Labels are not trimmed, so " M" finds no icon.
  it.each([
    ["M", "assets/icons/ic_merchant.png"],
    ["MT", "assets/icons/ic_mentor.png"],
    ["HMT", "assets/icons/ic_head_mentor.png"],
    ["N", undefined],
    ["", undefined],
    [" M", undefined],
  ])("resolveMerchantIcon(%j)", (label, icon) => {
    expect(resolveMerchantIcon(label)).toBe(icon);
  });

  it("staff, power-user and merchant rules", () => {
    expect(resolveStaffIcon("S", false)).toBe("assets/icons/ic_staff.png");
    expect(resolveStaffIcon(null, true)).toBe("assets/icons/ic_staff.png");
    expect(resolveStaffIcon("A", false)).toBeUndefined();
    expect(resolvePowerUserIcon("PU", null)).toBe("assets/icons/ic_power_user.png");
    expect(resolvePowerUserIcon(null, false)).toBeUndefined();
    // Only null, the empty text and "N" are inactive, so a single space counts as active.
    expect(isActiveMerchantLabel(" ")).toBe(true);
    expect(isActiveMerchantLabel("N")).toBe(false);
    expect(isActiveMerchantLabel(null)).toBe(false);
  });
});

describe("ids, chatroom membership and audio types", () => {
  it.each([
    ["42", "42"],
    ["", undefined],
    [null, undefined],
  ])("requireId(%j)", (id, expected) => {
    expect(requireId(id, "fetchComments")).toBe(expected);
  });

  // The code NOT_MEMBER is enough even with an empty message. With another code or none the
  // message decides, whatever its case or outer spaces.
  it.each([
    ["NOT_MEMBER", "", true],
    ["OTHER", "Please rejoin the room", true],
    [null, "  You are NOT A MEMBER here ", true],
    [null, "Session expired", true],
    [null, "Room is full", false],
    [null, "   ", false],
    [null, null, false],
  ])("isChatroomNotMemberResponse(%j, %j)", (code, message, expected) => {
    expect(isChatroomNotMemberResponse(code, message, 403)).toBe(expected);
    // The message-only check never sees the code, so the row that the code alone decides is left
    // out.
    if (code !== "NOT_MEMBER") expect(isChatroomMembershipError(message)).toBe(expected);
  });

  it("the membership texts fall back to English", () => {
    expect(kChatroomAutoLeftMessage()).toBe(
      "You were removed from this chatroom for being inactive. Tap Join to enter again.",
    );
  });

  // Query and fragment are cut before the extension is read, its case is ignored, and a dot in a
  // folder name does not count. Whatever is not recognised falls back to audio/mp4.
  it.each([
    ["https://cdn.test/v/note.OPUS?sig=1#t=2", "audio/ogg"],
    ["voice.ogg", "audio/ogg"],
    ["voice.m4a", "audio/mp4"],
    ["voice", "audio/mp4"],
    ["dir.ogg/voice", "audio/mp4"],
    ["a.mp3#x.ogg", "audio/mp4"],
  ])("audioMimeFromPath(%j)", (path, mime) => {
    expect(audioMimeFromPath(path)).toBe(mime);
  });
});
