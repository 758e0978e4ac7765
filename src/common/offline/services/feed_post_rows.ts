import type { User } from "../../../model/user";
import { debugLog, isDebugLogEnabled } from "../../debug_log";
import type { FeedAuthor, FeedPostWithAuthor } from "../dao/feed_dao";
import type { FeedPostsCompanion } from "../db/schema";
import { feedPostCodec } from "./feed_post_codec";
import { postAuthorKey } from "./post_author_hydrate";
import { userFromRow } from "./user_row_mapping";

function describeEmbedded(user: User | null): string {
  if (!user) return "❌NULL";
  return `✅(${user.username}, verified=${user.isVerify}, merchant=${user.merchantLabel})`;
}

function describeRow(row: FeedAuthor | null): string {
  if (!row) return "❌NULL";
  return (
    `✅(id=${row.id}, user=${row.username}, verified=${row.isVerified}, merchant=${row.merchantLabel}, ` +
    `staff=${row.isStaff}, power=${row.isPowerUser})`
  );
}

/** Cached feed rows as posts, in the codec's order. */
export function postsFromRows<P>(rows: readonly FeedPostWithAuthor[]): P[] {
  if (rows.length === 0) return [];
  return feedPostCodec().normalize(rows.map((r) => feedPostToPost(r))) as P[];
}

function feedPostToPost(row: FeedPostWithAuthor): unknown {
  const codec = feedPostCodec();
  const json: unknown = JSON.parse(row.post.contentJson);
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new TypeError(`feed_posts row ${row.post.id}: content is not a JSON object`);
  }
  const post = codec.fromJson(json as Record<string, unknown>);
  if (row.author) {
    if (!codec.userId(post)) codec.setUserId(post, String(row.author.id));
    if (!codec.author(post)) codec.setAuthor(post, userFromRow(row.author));
  }
  // The line is built only when it is printed: this runs for every cached card.
  if (isDebugLogEnabled())
    debugLog(
      "📦 _feedPostToPost: postId=",
      codec.id(post) ?? "null",
      ", embeddedUser=",
      describeEmbedded(codec.author(post)),
      ", dbAuthor=",
      describeRow(row.author),
    );
  return post;
}

/** Rows for the posts that have an id and an integer author id, all stamped `now`. */
export function feedRowsFor(feedKey: string, posts: readonly unknown[], now: number): FeedPostsCompanion[] {
  const codec = feedPostCodec();
  const rows: FeedPostsCompanion[] = [];
  for (const post of codec.normalize(posts)) {
    const id = codec.id(post);
    const authorId = postAuthorKey(post);
    if (!id || authorId === null) continue;
    rows.push({
      postId: id,
      feedKey,
      authorId,
      contentJson: JSON.stringify(codec.toJson(post)),
      sortOrder: codec.sortKey(post),
      isActive: true,
      createdAt: now,
    });
  }
  return rows;
}
