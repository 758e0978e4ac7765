// A deleted post leaves every open list, controller and page, and the account's feed cache file.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Post } from "../../model/post_story/post";
import { User } from "../../model/user";
import { PostScreenController } from "../../screen/post_screen/post_screen_controller";
import { locator } from "../locator";
import type { SocialDatabase } from "../offline/db/social_database";
import { newSocialDatabase } from "../offline/db/test_support";
import { setActiveDatabases } from "../offline/services/active_databases";
import { setFeedPostCodec } from "../offline/services/feed_post_codec";
import { OfflineFeedService } from "../offline/services/offline_feed_service";
import { PostCardKey, ReelPostKey } from "../post/post_engagement_sync";
import { postFeedCodec } from "../post/post_feed_codec";
import { PostScreenTags } from "../post/post_screen_tags";
import { appProfileDeps, ProfileContentController } from "../widget/profile/profile_content_controller";
import { PostStore } from "./post_store";

/**
 * Gives the profile controller a fixed owner, the same "1001" that the posts built below carry as
 * user_id.
 */
class ShownProfile extends ProfileContentController {
  protected contentUserId(): string | undefined {
    return "1001";
  }
}

let db: SocialDatabase;
let backs = 0;
/**
 * Profiles opened by a test, kept so that afterEach can unregister them and none stays listed for
 * the next test.
 */
const profiles: ShownProfile[] = [];

beforeEach(() => {
  db = newSocialDatabase().db;
  setActiveDatabases({ social: () => db });
  setFeedPostCodec(postFeedCodec);
  // PostStore takes its database and its way back from static fields, so the test swaps in its own
  // database and a counter for page closings.
  PostStore.database = () => db;
  backs = 0;
  PostStore.back = () => backs++;
});

afterEach(async () => {
  for (const p of profiles.splice(0)) p.onDelete();
  // Awaited before the database is closed, so that feed cache work still under way does not meet a
  // closed one.
  await OfflineFeedService.idle();
  locator.reset();
  setActiveDatabases();
  await db.close();
});

const post = (id: string) => Post.fromJson({ id, user_id: "1001" });

/**
 * Ids that start with "r" become reels and the others posts. Registering comes last, once the
 * lists and the counter are filled.
 */
function profile(ids: string[], postsCount: number): ShownProfile {
  const p = new ShownProfile(appProfileDeps);
  p.posts = ids.filter((id) => !id.startsWith("r")).map(post);
  p.reels = ids.filter((id) => id.startsWith("r")).map(post);
  p.userData = new User("1001", { postsCount });
  p.onRegister();
  profiles.push(p);
  return p;
}

function card(id: string, single: boolean, onTop = false): PostScreenController {
  const c = new PostScreenController(post(id), single);
  c.isOnTop = onTop;
  // Registered under the tag that remove later looks up through PostScreenTags.all, which is how
  // the store finds the card.
  locator.put(PostCardKey, c, { tag: PostScreenTags.forCard(single, id) });
  return c;
}

const cachedIds = async () =>
  (await db.kysely.selectFrom("feedPosts").select("postId").orderBy("postId").execute()).map((r) => r.postId);

describe("removing a deleted post", () => {
  // The counter drops only if the profile listed the post: 12 becomes 11 for a listed one, 5 stays
  // 5 for an unlisted one, and 0 does not go negative.
  it.each([
    { name: "listed post", ids: ["1", "2", "3"], count: 12, remove: "2", left: ["1", "3"], after: 11 },
    { name: "a reel", ids: ["1", "r9"], count: 2, remove: "r9", left: ["1"], after: 1 },
    { name: "a post this profile does not list", ids: ["1"], count: 5, remove: "7", left: ["1"], after: 5 },
    { name: "a counter already at 0", ids: ["1"], count: 0, remove: "1", left: [], after: 0 },
  ])("profile lists: $name", ({ ids, count, remove, left, after }) => {
    const p = profile(ids, count);
    PostStore.instance.remove(remove);
    expect([...p.posts, ...p.reels].map((x) => x.id)).toEqual(left);
    expect(p.userData?.postsCount).toBe(after);
  });

  it("unregisters the card and the page, goes back once for the page on top, and clears every cached copy", async () => {
    // The same post is cached under three feed keys, so the deletion has to reach all of them,
    // while post 6 must survive.
    for (const key of ["discover_posts", "following_posts", "explore"])
      await OfflineFeedService.instance.insertImmediate(key, post("5"));
    await OfflineFeedService.instance.insertImmediate("discover_posts", post("6"));
    card("5", false);
    card("5", true, true);
    // The controller shows post "x", but its tag under ReelPostKey is "5", and the tag is what
    // remove goes by.
    locator.put(ReelPostKey, card("x", false), { tag: "5" });
    PostStore.instance.remove("5");
    // Two cards of post 5 are registered, but only the single-post page is on top, so there is one
    // step back.
    expect(backs).toBe(1);
    for (const tag of PostScreenTags.all("5")) expect(locator.isRegistered(PostCardKey, tag)).toBe(false);
    expect(locator.isRegistered(ReelPostKey, "5")).toBe(false);
    // Polled because remove starts the database deletion without waiting for it.
    await expect.poll(cachedIds).toEqual(["6"]);
  });

  it("a card in the feed goes without closing any page; a page under another page stays where it is", () => {
    card("5", false);
    // A single-post page covered by another one: its controller is unregistered, but going back
    // would close the wrong page.
    card("8", true, false);
    PostStore.instance.remove("5");
    PostStore.instance.remove("8");
    expect(backs).toBe(0);
    expect(locator.isRegistered(PostCardKey, PostScreenTags.single("8"))).toBe(false);
  });

  it("with nothing open only the cache changes, and a closed profile is no longer touched", async () => {
    await OfflineFeedService.instance.insertImmediate("explore", post("3"));
    const p = profile(["3"], 1);
    // Once unregistered the profile no longer hears of removals, so its list still holds the post
    // afterwards.
    p.onDelete();
    PostStore.instance.remove("3");
    expect(p.posts.length).toBe(1);
    await expect.poll(cachedIds).toEqual([]);
  });
});
