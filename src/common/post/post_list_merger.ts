import type { Post } from "../../model/post_story/post";

function positiveInt(text: string | null): number | null {
  if (!text || !/^[-+]?\d+$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}

function larger(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  if (b === null) return a;
  return Math.max(a, b);
}

/** Merges post lists by id and orders them newest first. */
export class PostListMerger {
  /** The numeric id when positive, else `created_at` as a number or a date, else 0. */
  static sortKey(post: Post): number {
    const byId = positiveInt(post.id);
    if (byId !== null) return byId;
    const byNumber = positiveInt(post.createdAt);
    if (byNumber !== null) return byNumber;
    if (post.createdAt) {
      const t = Date.parse(post.createdAt);
      if (!Number.isNaN(t)) return Math.floor(t);
    }
    return 0;
  }

  /** One entry per id (the first object, enriched from later copies), highest sort key first. */
  static merge(earlier: readonly Post[], later: readonly Post[]): Post[] {
    const byId = new Map<string, Post>();
    const loose: Post[] = [];
    for (const post of [...earlier, ...later]) {
      if (!post.id) {
        loose.push(post);
        continue;
      }
      const held = byId.get(post.id);
      if (!held) byId.set(post.id, post);
      else if (held !== post) PostListMerger.preferRicher(held, post);
    }
    const keyed = [...byId.values(), ...loose].map((p) => [PostListMerger.sortKey(p), p] as const);
    keyed.sort((a, b) => b[0] - a[0]);
    return keyed.map(([, p]) => p);
  }

  static normalize(posts: readonly Post[]): Post[] {
    return PostListMerger.merge([], posts);
  }

  /** Fills what the entered post lacks and keeps the larger counters. */
  static preferRicher(entered: Post, newcomer: Post): void {
    entered.user ??= newcomer.user;
    entered.userId ??= newcomer.userId;
    entered.video ??= newcomer.video;
    entered.thumbnail ??= newcomer.thumbnail;
    entered.description ??= newcomer.description;
    entered.createdAt ??= newcomer.createdAt;
    entered.likes = larger(entered.likes, newcomer.likes);
    entered.comments = larger(entered.comments, newcomer.comments);
    entered.shares = larger(entered.shares, newcomer.shares);
    entered.saves = larger(entered.saves, newcomer.saves);
    entered.views = larger(entered.views, newcomer.views);
    entered.isLiked = entered.isLiked === true ? true : (newcomer.isLiked ?? false);
    entered.isSaved = entered.isSaved === true ? true : (newcomer.isSaved ?? false);
  }
}
