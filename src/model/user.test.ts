import { afterEach, describe, expect, it } from "vitest";
import type { JsonMap } from "./json";
import { Link } from "./link";
import { User } from "./user";
import { UserModel, UsersModel } from "./user_model";

const OPT_IN = ["notify_post_like", "notify_post_comment", "notify_chat", "notify_gift_received"];
const OPT_OUT = [
  "notify_post_comment_like",
  "notify_post_mention",
  "notify_reel_like",
  "notify_reel_comment",
  "notify_reel_mention",
  "notify_story_reaction",
  "notify_story_reply",
  "notify_story_mention",
  "notify_new_follower",
  "notify_follow_request",
  "notify_message_request",
  "notify_live_start",
  "notify_badge_earned",
  "notify_system",
];

const STORAGE_ORDER = [
  ..."id is_dummy account_kind bot_about_text bot_commands bot_owner_username bot_is_system_bot".split(" "),
  ..."identity fullname username user_email mobile_country_code user_mobile_no profile_photo avatar".split(
    " ",
  ),
  ..."login_method device device_token".split(" "),
  ..."notify_post_like notify_post_comment notify_post_comment_like notify_post_mention".split(" "),
  ..."notify_reel_like notify_reel_comment notify_reel_mention notify_story_reaction".split(" "),
  ..."notify_story_reply notify_story_mention notify_new_follower notify_follow_request".split(" "),
  ..."notify_chat notify_message_request notify_live_start notify_gift_received".split(" "),
  ..."notify_badge_earned notify_system".split(" "),
  ..."is_verified has_password merchant_label admin_label is_staff is_power_user roles".split(" "),
  ..."who_can_view_post show_my_following receive_message is_private who_can_comment who_can_call".split(" "),
  ..."coin_wallet coin_collected_lifetime coin_gifted_lifetime coin_purchased_lifetime bio".split(" "),
  ..."date_of_birth followers_count following_count level level_score level_image level_name".split(" "),
  ..."gender posts_count gifts_count badges_count footprints_count has_avatar total_post_likes_count".split(
    " ",
  ),
  ..."account_status account_status_reason country countryCode region regionName city lat lon".split(" "),
  ..."timezone app_last_used_at saved_music_ids is_moderator created_at updated_at is_following".split(" "),
  ..."follow_status is_block new_register app_language following_ids".split(" "),
];

/** A rich user as the profile endpoint sends it. */
function serverUser(): JsonMap {
  return {
    id: 42,
    identity: "u-42",
    is_dummy: 0,
    account_kind: "bot",
    bot_about_text: "I answer",
    bot_commands: [{ command: "/start", description: "Start" }],
    bot_owner_username: "maker",
    bot_is_system_bot: false,
    fullname: "Ada Lovelace",
    username: "ada",
    user_email: "ada@example.test",
    mobile_country_code: 44,
    user_mobile_no: "7000",
    profile_pic: "/p/ada.jpg",
    avatar: "/a/ada.png",
    login_method: "password",
    device: 1,
    device_token: "tok",
    notify_post_like: 1,
    notify_chat: true,
    notify_system: false,
    notify_live_start: 0,
    is_verified: true,
    has_password: false,
    merchant_label: "M",
    admin_label: "N",
    is_staff: false,
    is_power_user: true,
    roles: ["creator"],
    who_can_view_post: 1.5,
    show_my_following: 1,
    receive_message: true,
    is_private: false,
    who_can_comment: 2,
    who_can_call: null,
    coin_wallet: 12.25,
    coin_collected_lifetime: 3,
    coin_gifted_lifetime: 0,
    coin_purchased_lifetime: 7,
    bio: "Engines",
    date_of_birth: "1815-12-10",
    followers_count: 10,
    following_count: 0,
    level: 3,
    level_score: 120.5,
    level_image: "/l/3.png",
    level_name: "Bronze",
    gender: "female",
    posts_count: 5,
    gifts_count: 1,
    badges_count: 2,
    footprints_count: 9,
    has_avatar: "1",
    total_post_likes_count: 77,
    account_status: "active",
    account_status_reason: null,
    country: "UK",
    countryCode: "GB",
    region: "ENG",
    regionName: "England",
    city: "London",
    lat: 51.5,
    lon: -0.12,
    timezone: "Europe/London",
    app_last_used_at: "2026-01-01T00:00:00Z",
    saved_music_ids: "3,4",
    is_moderator: 1,
    created_at: "2020-01-01",
    updated_at: "2021-01-01",
    app_language: "en",
    is_following: 1,
    follow_status: 2,
    is_block: "true",
    new_register: false,
    links: [
      { id: 1, user_id: 42, title: "Site", url: "https://ada.test", created_at: null, updated_at: null },
    ],
    following_ids: [1, 2, 3],
    stories: [{ id: "s1", user_id: "42", type: 0, content: "/s/1.jpg", music: { id: "9", title: "Song" } }],
  };
}

describe("User.fromJson shapes", () => {
  it("an empty map gives the documented defaults", () => {
    const u = User.fromJson({});
    for (const k of OPT_IN) expect(u.toJson()[k], k).toBe(false);
    for (const k of OPT_OUT) expect(u.toJson()[k], k).toBe(true);
    expect(u.hasPassword).toBe(true);
    expect(u.whoCanComment).toBe(0);
    expect(u.whoCanCall).toBe(0);
    expect(u).toMatchObject({ showMyFollowing: false, receiveMessage: false, isPrivate: false });
    const defaulted = new Set([
      ...OPT_IN,
      ...OPT_OUT,
      "has_password",
      "who_can_comment",
      "who_can_call",
      "show_my_following",
      "receive_message",
      "is_private",
    ]);
    for (const [k, v] of Object.entries(u.toJson())) {
      if (!defaulted.has(k)) expect(v, k).toBeNull();
    }
    expect(u.links).toBeNull();
    expect(u.stories).toBeNull();
  });

  it.each([
    [{ id: 7 }, "7"],
    [{ id: "7" }, "7"],
    [{ id: 7.5 }, "7.5"],
    [{ id: true }, "true"],
    [{ id: null }, null],
    [{}, null],
  ])("id of %j reads as %j", (map, id) => {
    const u = User.fromJson(map);
    expect(u.id).toBe(id);
    expect(u.toJson().id).toBe(id);
  });

  it.each([
    ["only profile_pic", { profile_pic: "/a.jpg" }, "/a.jpg"],
    ["both keys", { profile_photo: "/new.jpg", profile_pic: "/old.jpg" }, "/new.jpg"],
    ["null profile_photo", { profile_photo: null, profile_pic: "/old.jpg" }, "/old.jpg"],
    ["neither", {}, null],
  ])("photo with %s", (_n, map, photo) => {
    const u = User.fromJson(map);
    expect(u.profilePhoto).toBe(photo);
    const json = u.toJson();
    expect(json.profile_photo).toBe(photo);
    expect("profile_pic" in json).toBe(false);
  });

  it.each([
    ["notify_chat", 1, true],
    ["notify_chat", true, true],
    ["notify_chat", "1", false],
    ["notify_chat", 2, false],
    ["notify_chat", null, false],
    ["notify_system", 0, true],
    ["notify_system", null, true],
    ["notify_system", "false", true],
    ["notify_system", false, false],
    ["has_password", null, true],
    ["has_password", 0, true],
    ["has_password", false, false],
    ["is_private", 1, true],
    ["is_private", "true", false],
  ])("flag %s = %j reads as %s", (key, value, expected) => {
    expect(User.fromJson({ [key]: value }).toJson()[key]).toBe(expected);
  });

  const camel = (key: string) => key.replace(/_(\w)/g, (_m, c: string) => c.toUpperCase());
  it.each([...OPT_IN.map((key) => [key, true] as const), ...OPT_OUT.map((key) => [key, false] as const)])(
    "%s = %s lands in its own member only and is written back under its key",
    (key, turned) => {
      const u = User.fromJson({ [key]: turned }) as unknown as Record<string, unknown>;
      for (const other of [...OPT_IN, ...OPT_OUT]) {
        const expected = other === key ? turned : OPT_OUT.includes(other);
        expect(u[camel(other)], other).toBe(expected);
      }
      expect((u as unknown as User).toJson()[key]).toBe(turned);
    },
  );

  it.each([
    ["has_avatar", "hasAvatar"],
    ["is_following", "isFollowing"],
    ["is_block", "isBlock"],
  ] as const)("%s uses the lenient boolean", (key, member) => {
    expect(User.fromJson({ [key]: 2 })[member]).toBe(true);
    expect(User.fromJson({ [key]: "TRUE" })[member]).toBe(false);
    expect(User.fromJson({ [key]: [] })[member]).toBeNull();
  });

  it("keeps camel-case location keys and reads no snake-case twins", () => {
    const u = User.fromJson({
      countryCode: "GB",
      regionName: "England",
      country_code: "XX",
      region_name: "YY",
    });
    expect(u.countryCode).toBe("GB");
    expect(u.regionName).toBe("England");
    expect(User.fromJson({ country_code: "XX" }).countryCode).toBeNull();
  });

  it.each([
    ["a text counter", { followers_count: "10" }, "followers_count"],
    ["a numeric username", { username: 12 }, "username"],
    ["is_verified as 1", { is_verified: 1 }, "is_verified"],
    ["a real who_can_comment", { who_can_comment: 1.5 }, "who_can_comment"],
    ["a real is_dummy", { is_dummy: 0.5 }, "is_dummy"],
    ["a text in following_ids", { following_ids: [1, "2"] }, "following_ids"],
    ["a number in roles", { roles: ["a", 3] }, "roles"],
    ["links not a list", { links: { id: 1 } }, "links"],
    ["a link with a numeric title", { links: [{ title: 5 }] }, "title"],
    ["a story with a text type", { stories: [{ type: "1" }] }, "type"],
    ["a bot command that is not a map", { bot_commands: ["start"] }, "bot_commands"],
    ["lat as text", { lat: "51.5" }, "lat"],
  ])("rejects %s with a TypeError", (_n, map, key) => {
    expect(() => User.fromJson(map)).toThrow(TypeError);
    expect(() => User.fromJson(map)).toThrow(key);
  });

  it("reads a rich server user", () => {
    const u = User.fromJson(serverUser());
    expect(u).toMatchObject({
      id: "42",
      profilePhoto: "/p/ada.jpg",
      notifyPostLike: true,
      notifyChat: true,
      notifySystem: false,
      notifyLiveStart: true,
      notifyGiftReceived: false,
      hasPassword: false,
      showMyFollowing: true,
      whoCanComment: 2,
      whoCanCall: 0,
      whoCanViewPost: 1.5,
      hasAvatar: true,
      isFollowing: true,
      isBlock: true,
      createdOn: "2020-01-01",
      botAbout: "I answer",
    });
    expect(u.links?.[0]).toEqual(new Link("1", "42", "Site", "https://ada.test", null, null));
    expect(u.stories?.[0].user).toBe(u);
    expect(u.stories?.[0].music?.title).toBe("Song");
    expect(u.botCommandMaps).toEqual([{ command: "/start", description: "Start" }]);
  });
});

describe("User JSON round trip", () => {
  it("a stored user reads back unchanged", () => {
    const first = User.fromJson(serverUser()).toJson();
    const stored = JSON.parse(JSON.stringify(first));
    const again = User.fromJson(stored).toJson();
    expect(again).toEqual(first);
    expect(Object.keys(again)).toEqual(Object.keys(first));
  });

  it("writes every listed key in the storage order", () => {
    const keys = Object.keys(User.fromJson({}).toJson());
    expect(keys.join(" ")).toBe(STORAGE_ORDER.join(" "));
  });

  it("writes links and stories only when the user has the lists", () => {
    expect("links" in User.fromJson({}).toJson()).toBe(false);
    expect(User.fromJson({ links: [] }).toJson().links).toEqual([]);
    const withStory = User.fromJson({ stories: [{ id: "s" }] }).toJson();
    expect(withStory.stories).toEqual([
      {
        id: "s",
        user_id: null,
        type: null,
        content: null,
        thumbnail: null,
        sound_id: null,
        duration: null,
        view_by_user_ids: null,
        created_at: null,
        updated_at: null,
      },
    ]);
  });
});

describe("User operations", () => {
  afterEach(() => {
    User.signedInUserId = () => null;
  });

  it("the constructor leaves out the fromJson-only members and copyWith keeps or replaces", () => {
    const u = User.fromJson(serverUser());
    const copy = u.copyWith({ fullname: null, isPrivate: false, bio: "New", notifyChat: undefined });
    expect(copy.fullname).toBe("Ada Lovelace");
    expect(copy.isPrivate).toBe(false);
    expect(copy.bio).toBe("New");
    expect(copy.notifyChat).toBe(true);
    expect(copy.id).toBe("42");
    expect(copy.botAbout).toBeNull();
    expect(copy.createdOn).toBeNull();
    expect(copy.roles).toBe(u.roles);
    expect(copy.stories).toBe(u.stories);
    expect(u.bio).toBe("Engines");
  });

  it("copyWith without changes keeps every member except the fromJson-only ones", () => {
    const u = User.fromJson(serverUser());
    const expected = {
      ...u.toJson(),
      bot_about_text: null,
      bot_commands: null,
      bot_owner_username: null,
      bot_is_system_bot: null,
      created_at: null,
      updated_at: null,
    };
    expect(u.copyWith().toJson()).toEqual(expected);
  });

  it("copyWith sets isPrivate true over false", () => {
    const u = new User("1", { isPrivate: false });
    expect(u.copyWith({ isPrivate: true }).isPrivate).toBe(true);
  });

  it.each([
    [null, true, 1],
    [null, false, 0],
    [0, false, 0],
    [5, true, 6],
    [5, false, 4],
  ])("follower count %j changed by increase=%s gives %d", (count, increase, expected) => {
    const u = new User("1", { followersCount: count, followingCount: count });
    u.updateFollowerCount(increase);
    u.updateFollowingCount(increase);
    expect(u.followersCount).toBe(expected);
    expect(u.followingCount).toBe(expected);
  });

  it.each([
    ["not blocked", null, "2", "1", true],
    ["blocked other user", true, "2", "1", false],
    ["blocked own record", true, "1", "1", true],
    ["blocked with nobody signed in", true, "2", null, false],
    ["explicitly unblocked", false, "2", "1", true],
  ])("checkIsBlocked: %s", (_n, isBlock, id, me, runs) => {
    User.signedInUserId = () => me;
    const u = new User(id, { isBlock });
    let ran = false;
    u.checkIsBlocked(() => {
      ran = true;
    });
    expect(ran).toBe(runs);
  });
});

describe("UserModel and UsersModel", () => {
  it("reads one user and writes data only when present", () => {
    const m = UserModel.fromJson({ status: true, message: "ok", data: { id: 3, username: "c" } });
    expect(m.data?.id).toBe("3");
    expect(m.toJson().data).toMatchObject({ id: "3", username: "c" });
    expect("data" in UserModel.fromJson({ status: true }).toJson()).toBe(false);
  });

  it.each([
    [{}, null],
    [{ data: null }, null],
    [{ data: [] }, []],
    [{ data: [{ id: 1 }, { id: "2" }] }, ["1", "2"]],
  ])("UsersModel of %j", (map, ids) => {
    const m = UsersModel.fromJson(map);
    expect(m.data?.map((u) => u.id) ?? null).toEqual(ids);
    expect("data" in m.toJson()).toBe(ids !== null);
  });

  it.each([[{ status: "true" }], [{ message: 5 }], [{ data: [{ username: 1 }] }], [{ data: { id: 1 } }]])(
    "UsersModel rejects %j",
    (map) => {
      expect(() => UsersModel.fromJson(map)).toThrow(TypeError);
    },
  );

  it("UserModel rejects a user with a wrong member", () => {
    expect(() => UserModel.fromJson({ data: { is_verified: "yes" } })).toThrow(TypeError);
  });
});

describe("User in JSON.stringify", () => {
  it("writes the stored form even with stories that point back to the user", () => {
    const u = User.fromJson({ id: 1, stories: [{ id: "s" }] });
    expect(u.stories?.[0].user).toBe(u);
    expect(JSON.parse(JSON.stringify(u))).toEqual(u.toJson());
  });
});
