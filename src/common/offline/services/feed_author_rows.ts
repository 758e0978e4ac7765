import type { UsersCompanion } from "../db/schema";
import type { SocialDatabase } from "../db/social_database";
import { feedPostCodec } from "./feed_post_codec";
import { postAuthorKey } from "./post_author_hydrate";

/** The author's users row from the copy embedded in the post; a bare row when it is not that author. */
function userCompanionFromPost(post: unknown, authorId: number): UsersCompanion {
  const embedded = feedPostCodec().author(post);
  const matching = embedded?.id
    ? embedded.id.trim() === String(authorId) && /^-?\d+$/.test(embedded.id.trim())
    : false;
  if (embedded && matching) {
    return {
      id: authorId,
      username: embedded.username ?? null,
      name: embedded.fullname ?? null,
      profileUrl: embedded.profilePhoto ?? null,
      merchantLabel: embedded.merchantLabel ?? null,
      adminLabel: embedded.adminLabel ?? null,
      isVerified: embedded.isVerify === true,
      isStaff: embedded.isStaff === true,
      isPowerUser: embedded.isPowerUser === true,
      cachedAt: Date.now(),
    };
  }
  return {
    id: authorId,
    username: null,
    name: null,
    profileUrl: null,
    merchantLabel: null,
    adminLabel: null,
    isVerified: false,
    isStaff: false,
    isPowerUser: false,
    cachedAt: Date.now(),
  };
}

/** Every post author gets a users row before a feed row names it; the first post decides. */
export async function ensureAuthorsExist(db: SocialDatabase, posts: readonly unknown[]): Promise<void> {
  const seen = new Set<number>();
  const upserts: UsersCompanion[] = [];
  const bare = new Set<number>();
  for (const post of posts) {
    const authorId = postAuthorKey(post);
    if (authorId === null || seen.has(authorId)) continue;
    seen.add(authorId);
    const row = userCompanionFromPost(post, authorId);
    if (row.username !== null && row.username !== undefined) upserts.push(row);
    else bare.add(authorId);
  }
  const users = db.usersDao;
  if (upserts.length > 0) await users.upsertMany(upserts);
  if (bare.size > 0) await users.ensureIdsExist([...bare]);
}

export async function ensureAuthorExists(db: SocialDatabase, post: unknown): Promise<void> {
  const authorId = postAuthorKey(post);
  if (authorId === null) return;
  const row = userCompanionFromPost(post, authorId);
  if (row.username !== null && row.username !== undefined) await db.usersDao.upsertUser(row);
  else await db.usersDao.ensureIdsExist([authorId]);
}
