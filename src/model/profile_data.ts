import { type JsonMap, JsonReader } from "./json";
import { User } from "./user";

/** The data of one profile page: the owner and the first pages of their reels and posts. */
export class ProfileData<P> {
  constructor(
    readonly user: User,
    readonly reels: P[] = [],
    readonly posts: P[] = [],
    readonly reelsCursor: string | null = null,
    readonly postsCursor: string | null = null,
    readonly hasMoreReels: boolean = false,
    readonly hasMorePosts: boolean = false,
  ) {}

  /**
   * Reads a `userProfile` object; `readPost` reads one post. A missing page gives an empty
   * list, no cursor and no more entries; a malformed one throws.
   */
  static fromJson<P>(userProfile: JsonMap, readPost: (map: JsonMap) => P): ProfileData<P> {
    const r = new JsonReader(userProfile, "ProfileData");
    const user = User.fromJson(userProfile);
    const reels = readProfilePage(r.obj("reels"), "reels", readPost);
    const posts = readProfilePage(r.obj("posts"), "posts", readPost);
    return new ProfileData(
      user,
      reels.items,
      posts.items,
      reels.cursor,
      posts.cursor,
      reels.more,
      posts.more,
    );
  }
}

function readProfilePage<P>(
  page: JsonMap | null,
  name: string,
  readPost: (map: JsonMap) => P,
): { items: P[]; cursor: string | null; more: boolean } {
  if (!page) return { items: [], cursor: null, more: false };
  const r = new JsonReader(page, `ProfileData.${name}`);
  return {
    items: r.maps("items", readPost) ?? [],
    cursor: r.str("next_cursor"),
    more: r.bool("has_more") ?? false,
  };
}
