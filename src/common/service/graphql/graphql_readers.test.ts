// The GraphQL readers against the local backend's "/graphql", and the decoding and error rules
// on answers the backend is forced to give.
import { gzipSync, strToU8 } from "fflate";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { backendForFile, installFakes, signIn, TEST_USERS } from "../../../../test_support/api_test_support";
import { ChatroomLobbyGqlService } from "./chatroom_lobby_gql_service";
import { CommentGqlService } from "./comment_gql_service";
import { FeedGqlService } from "./feed_gql_service";
import { FeedScreenGqlService } from "./feed_screen_gql_service";
import { GqlException, NotFoundException, UserNotFoundException } from "./gql_exception";
import { decodeGql } from "./graphql_transport";
import { ProfileGqlService } from "./profile_gql_service";

/**
 * One backend serves the whole file, so forced answers and recorded requests would carry over from
 * test to test if beforeEach did not clear them.
 */
const backend = backendForFile();

beforeAll(async () => {
  installFakes();
  await signIn();
});

// Without the second call, tests that compare the full request list or take its first entry would
// see posts sent by earlier tests.
beforeEach(async () => {
  await backend.control("DELETE", "/__test/force");
  await backend.control("DELETE", "/__test/requests");
});

/**
 * A function rather than a constant, so the instance is looked up when a test runs, after
 * beforeAll has installed the fakes and signed in.
 */
const feeds = () => FeedGqlService.instance;

describe("feed readers on the local backend", () => {
  it("pages the public feed newest first until a page without cursor", async () => {
    const seen: string[] = [];
    let cursor: string | null = null;
    let pages = 0;
    // The first request has to go out with a null cursor, so the check comes after the fetch. The
    // cap of 20 pages keeps a cursor that never ends from looping forever; the null check below
    // then fails.
    do {
      const page = await feeds().fetchPublicFeed(cursor, "2");
      seen.push(...page.posts.map((p) => p.id ?? ""));
      cursor = page.nextCursor;
      pages++;
    } while (cursor && pages < 20);
    expect(cursor).toBeNull();
    expect(seen.length).toBeGreaterThan(10);
    // A Set drops duplicates, so equal sizes mean no post was repeated where one page ends and the
    // next begins.
    expect(new Set(seen).size).toBe(seen.length);
    // The ids are text and must be compared as numbers: in descending text order "99" would come
    // before "136".
    expect(seen).toEqual([...seen].sort((a, b) => Number(b) - Number(a)));
  });

  it("sends only the variables it sets, and the fixed types", async () => {
    await feeds().fetchPublicFeed(null, "mixed");
    await feeds().fetchFollowingFeed();
    await feeds().fetchNearbyFeed(undefined, "2", 52.37, 4.9);
    // The three calls above are awaited one after another, so the recorded bodies come in the same
    // order as the expected list.
    const bodies = (await backend.requests("/graphql", "POST")).map((r) => r.body as Record<string, unknown>);
    // A null cursor and an undefined one both vanish through presentVariables, so no cursor key
    // appears. The following feed is called without arguments and still sends type "1".
    expect(bodies.map((b) => b.variables)).toEqual([
      { type: "mixed" },
      { type: "1" },
      { type: "2", lat: 52.37, lon: 4.9 },
    ]);
  });

  // Each row pairs a fetch with the condition its posts must meet. The hashtag is asked for as
  // "#travel" while the posts carry it as "travel", without the sign.
  it.each([
    [
      "hashtag",
      () => feeds().fetchHashtagFeed(null, "#travel", "2"),
      (p: { hashtags: string[] | null }) => p.hashtags?.includes("travel"),
    ],
    [
      "nearby",
      () => feeds().fetchNearbyFeed(null, "2", 52.37, 4.9),
      (p: { placeTitle: string | null }) => p.placeTitle === "Old Harbour",
    ],
    [
      "sound",
      () => feeds().fetchSoundFeed(null, "7", "1"),
      (p: { music: { id: string | null } | null }) => p.music?.id === "7",
    ],
    [
      "user",
      () => feeds().fetchUserContents(null, "2", TEST_USERS.friend.id),
      (p: { userId: string | null }) => p.userId === TEST_USERS.friend.id,
    ],
  ])("the %s feed keeps only matching posts", async (_name, fetch, matches) => {
    const page = await fetch();
    // every() is true for an empty list, so without this check a feed that returned nothing would
    // pass.
    expect(page.posts.length).toBeGreaterThan(0);
    // The four conditions take different parameter shapes; the cast to never lets one call fit
    // them all.
    expect(page.posts.every((p) => matches(p as never))).toBe(true);
  });

  it("reads a single post with its author, and nothing for an unknown id", async () => {
    const post = await feeds().fetchSinglePost("136");
    expect(post?.user?.username).toBeTruthy();
    expect(post?.images?.[0]?.image).toBe("/files/posts/136.svg");
    // An unknown post is an ordinary null here, whereas the comment reader rejects with
    // NotFoundException for an unknown post id.
    expect(await feeds().fetchSinglePost("999999")).toBeNull();
  });

  it("reads comments and the empty reply page of a comment without replies", async () => {
    const page = await CommentGqlService.instance.fetchPostComments(null, "136");
    expect(page?.comments?.map((c) => c.comment)).toEqual(["Where is this?", "Lovely light!"]);
    expect(page?.pinnedComments).toEqual([]);
    // A comment without replies still gives a page object with status true and an empty list, so
    // callers need no null check for it.
    const replies = await CommentGqlService.instance.fetchPostCommentReplies("9001");
    expect(replies.status).toBe(true);
    expect(replies.replies).toEqual([]);
    await expect(CommentGqlService.instance.fetchPostComments(null, "999999")).rejects.toBeInstanceOf(
      NotFoundException,
    );
  });

  it("reads a profile with its pages, and an unknown user as user-not-found", async () => {
    const profile = await ProfileGqlService.instance.fetchProfile(TEST_USERS.friend.id);
    expect(profile.user.username).toBe(TEST_USERS.friend.username);
    expect(profile.posts.every((p) => p.userId === TEST_USERS.friend.id)).toBe(true);
    await expect(ProfileGqlService.instance.fetchProfile("424242")).rejects.toBeInstanceOf(
      UserNotFoundException,
    );
  });
});

type Forced = { status?: number; body?: unknown; raw?: string; headers?: Record<string, string> };

/** Sent as raw text: the GraphQL route's own reply schema would reshape a JSON body. */
async function forceGraphql({ body, ...answer }: Forced): Promise<void> {
  // A given body wins over raw and is turned into JSON text; testing for undefined rather than
  // falsiness lets a null body go out as the text "null".
  const raw = body === undefined ? answer.raw : JSON.stringify(body);
  // The order of the spread matters: status 200 and times 1 are defaults the answer may override,
  // while raw comes last so that the text built above replaces the one in the answer.
  await backend.force({ method: "POST", path: "/graphql", status: 200, times: 1, ...answer, raw });
}

describe("answers the readers must survive", () => {
  // In the second row the likes of post 2 cannot be read as a number, so that post alone is
  // dropped: three items give two posts, and the cursor "3" is kept.
  it.each<[string, Forced, string]>([
    ["a null root", { body: { data: { feedPublic: null } } }, "0 posts, cursor null"],
    [
      "one malformed post among good ones",
      {
        body: {
          data: { feedPublic: { items: [{ id: 1 }, { id: 2, likes: "many" }, { id: 3 }], next_cursor: "3" } },
        },
      },
      "2 posts, cursor 3",
    ],
  ])("%s", async (_name, answer, expected) => {
    await forceGraphql(answer);
    const page = await feeds().fetchPublicFeed(null, "2");
    // Count and cursor are folded into one string, so a null cursor shows up as the word "null" in
    // the expected text.
    expect(`${page.posts.length} posts, cursor ${page.nextCursor}`).toBe(expected);
  });

  // The columns are the server's code, its message, the class name expected and the code left on
  // the exception. The not-found types carry null, both auth codes end as UNAUTHORIZED, and an
  // unknown code such as BOOM is passed through.
  it.each<[string, string | null, string, string | null]>([
    ["USER_NOT_FOUND", "no such user", "UserNotFoundException", null],
    ["NOT_FOUND", "gone", "NotFoundException", null],
    ["UNAUTHENTICATED", "who are you", "GqlAuthException", "UNAUTHORIZED"],
    ["UNAUTHORIZED", "no", "GqlAuthException", "UNAUTHORIZED"],
    ["BOOM", "broke", "GqlException", "BOOM"],
    ["", null, "GqlException", null],
  ])("error code %s maps to %s", async (code, message, type, outCode) => {
    const error: Record<string, unknown> = code ? { extensions: { code } } : {};
    if (message !== null) error.message = message;
    await forceGraphql({ body: { errors: [error] } });
    // Catching turns the rejection into a value, so type, name, code and message can all be
    // checked on one request. Had the call succeeded, the page would land here and fail the
    // instance check.
    const thrown = await feeds()
      .fetchPublicFeed(null, "2")
      .catch((e: unknown) => e);
    expect(thrown).toBeInstanceOf(GqlException);
    // Subclasses also pass the instance check above, so the name is what pins the exact class.
    expect((thrown as Error).name).toBe(type);
    expect((thrown as GqlException).code).toBe(outCode);
    expect((thrown as Error).message).toBe(message ?? "Unknown error");
  });

  it("the comment reader has no user-not-found case", async () => {
    // The feed reader maps this same code to UserNotFoundException in the table above; here it
    // stays on the exception as an ordinary code.
    await forceGraphql({ body: { errors: [{ message: "x", extensions: { code: "USER_NOT_FOUND" } }] } });
    const thrown = await CommentGqlService.instance.fetchPostComments(null, "1").catch((e: unknown) => e);
    expect(thrown).not.toBeInstanceOf(UserNotFoundException);
    expect((thrown as GqlException).code).toBe("USER_NOT_FOUND");
  });

  it("a server error status is a network error; a one-byte body fails to decode", async () => {
    await forceGraphql({ status: 500, body: { message: "down" } });
    const network = (await feeds()
      .fetchPublicFeed(null, "2")
      .catch((e: unknown) => e)) as GqlException;
    // Only the prefix is compared, because the rest is the message of whatever error the HTTP
    // client raised.
    expect([network.code, network.message.startsWith("Network error: ")]).toEqual(["NETWORK_ERROR", true]);

    // The text "7" is valid JSON but not an object, so it is refused after parsing. With a single
    // byte the gzip test has no second byte to look at and is skipped.
    await forceGraphql({ raw: "7" });
    const decode = (await feeds()
      .fetchPublicFeed(null, "2")
      .catch((e: unknown) => e)) as GqlException;
    expect([decode.code, decode.message.startsWith("Failed to decode response: ")]).toEqual([null, true]);
  });

  it("a profile answer without userProfile is an error", async () => {
    // The data object is there but empty, so no server error is raised first and the reader's own
    // check for the profile has to catch it.
    await forceGraphql({ body: { data: {} } });
    await expect(ProfileGqlService.instance.fetchProfile("1")).rejects.toThrow(
      "Missing userProfile in response",
    );
  });
});

describe("decoding", () => {
  // The four rows share these bytes and must decode to the same object, which shows that the
  // leading bytes decide about gzip and the header does not.
  const json = strToU8(JSON.stringify({ data: { ok: true } }));
  it.each<[string, Uint8Array, Record<string, string>]>([
    ["plain bytes", json, {}],
    ["gzip by header", gzipSync(json), { "content-encoding": "gzip" }],
    ["gzip found by its bytes", gzipSync(json), {}],
    ["already inflated, header kept", json, { "content-encoding": "gzip" }],
  ])("%s", (_name, body, headers) => {
    expect(decodeGql({ body, headers })).toEqual({ data: { ok: true } });
  });

  // Each row fails at a different step: 0xff is refused by the strict UTF-8 decoder, "[1]" parses
  // but is a list, a string is not a byte array even if its text is JSON, and the cut gzip still
  // has its leading bytes, so inflating is tried and fails.
  it.each<[string, unknown]>([
    ["malformed UTF-8", new Uint8Array([0x7b, 0xff, 0x7d])],
    ["a JSON list", strToU8("[1]")],
    ["not bytes", "{}"],
    ["truncated gzip", gzipSync(json).slice(0, 12)],
  ])("%s fails to decode", (_name, body) => {
    expect(() => decodeGql({ body, headers: {} })).toThrow(/^Failed to decode response: /);
  });
});

describe("home-feed screen reader", () => {
  const screen = () => FeedScreenGqlService.instance;

  it("reads the feed, the story strip and the winners from the backend, always asking for type 2", async () => {
    const result = await screen().fetchFeedScreen(null, null, null, true, "public");
    expect(result.feed.posts.length).toBe(10);
    expect(result.feed.nextCursor).toBeTruthy();
    // Other rings may be present beside "friend", while the room names below are compared as a
    // complete list in order.
    expect(result.stories?.rings.map((r) => r.username)).toEqual(expect.arrayContaining(["friend"]));
    // The seeded public rooms, busiest first.
    expect(result.hotChatrooms?.map((r) => r.name)).toEqual(["Morning Coffee", "Late Night Beats"]);
    const [body] = (await backend.requests("/graphql", "POST")).map((r) => r.body as { variables: unknown });
    // The three null arguments leave no trace in the variables, and type "2" is added by the
    // reader since the call never passes it.
    expect(body.variables).toEqual({ source: "public", showHot: true, type: "2" });
  });

  // The last column is the id expected: "17" becomes the number 17, "abc" falls back to 0, and
  // null means there is no spotlight at all.
  it.each<[string, unknown, number | null]>([
    ["an id given as text", "17", 17],
    ["an id made of letters", "abc", 0],
    ["a spotlight of another kind", "not an object", null],
  ])("spotlight with %s", async (_name, value, id) => {
    // A value with a space in it is sent in place of the whole spotlight; the other values become
    // the id of a proper object.
    const spotlight = typeof value === "string" && value.includes(" ") ? value : { id: value, title: "T" };
    await forceGraphql({
      body: {
        data: {
          feedScreen: {
            feed: { items: [] },
            spotlight,
            leaderboard_top: [{ username: "" }, { type: "x" }, { username: "ana", type: "gifts" }],
          },
        },
      },
    });
    const result = await screen().fetchFeedScreen(null, null, null, false, "public");
    // The ?? operator replaces only null and undefined, so an id of 0 stays distinct from a
    // missing spotlight.
    expect(result.spotlight?.id ?? null).toBe(id);
    expect(result.leaderboardTop).toEqual([{ username: "ana", type: "gifts" }]);
  });

  it("keeps every error code as it is, and an absent screen is empty", async () => {
    await forceGraphql({ body: { errors: [{ message: "who", extensions: { code: "UNAUTHENTICATED" } }] } });
    const thrown = (await screen()
      .fetchFeedScreen(null, null, null, false, "public")
      .catch((e: unknown) => e)) as GqlException;
    // The feed readers would turn this code into GqlAuthException; callers of the screen reader
    // must look at the code instead of the type.
    expect([thrown.name, thrown.code]).toEqual(["GqlException", "UNAUTHENTICATED"]);
    await forceGraphql({ body: { data: {} } });
    const empty = await screen().fetchFeedScreen(null, null, null, false, "public");
    // Posts and leaderboard become empty lists, while rooms and stories become null, so callers
    // have to check those two before use.
    expect([empty.feed.posts, empty.leaderboardTop, empty.hotChatrooms, empty.stories]).toEqual([
      [],
      [],
      null,
      null,
    ]);
  });
});

describe("chatroom lobby reader", () => {
  it("reads rooms leniently and sends no empty cursor", async () => {
    // Wrong shapes are mixed in on purpose: rooms is an object instead of a list, "junk" is no
    // room, and two flags are the text "true" instead of a boolean.
    await forceGraphql({
      body: {
        data: {
          chatroomLobby: {
            rooms: { id: "1" },
            joined_rooms: [
              { id: "2", name: "Two", is_joined: "true" },
              "junk",
              { id: "3", name: "Three", is_joined: true },
            ],
            hot_chatrooms: [{ id: "4", name: "Hot", active_members: 9, description: "warm" }],
            categories: [{ id: 1, name: "Music" }],
            rooms_next_cursor: "",
            rooms_has_more: "true",
          },
        },
      },
    });
    const lobby = await ChatroomLobbyGqlService.instance.fetchLobby({ cursor: "" });
    expect(lobby.rooms).toEqual([]);
    // Only a real boolean true counts as joined, so room 2 reads as false; "junk" is skipped
    // without losing room 3 after it.
    expect(lobby.joinedRooms.map((r) => [r.id, r.isJoined])).toEqual([
      ["2", false],
      ["3", true],
    ]);
    // The forced room has no is_joined field, and the reader fills in false.
    expect(lobby.hotChatrooms[0]).toMatchObject({ activeMembers: 9, description: "warm", isJoined: false });
    expect([lobby.categories[0]?.name, lobby.roomsNextCursor, lobby.roomsHasMore]).toEqual([
      "Music",
      null,
      false,
    ]);
    const [body] = (await backend.requests("/graphql", "POST")).map((r) => r.body as { variables: unknown });
    expect(body.variables).toEqual({});
  });
});
