import type { User } from "../../../model/user";

/**
 * How the feed caches read and write posts: the post model's JSON reader and writer, its id,
 * author id and embedded author, and the list rules of the post merger.
 */
export interface FeedPostCodec<P = unknown> {
  fromJson(map: Record<string, unknown>): P;
  toJson(post: P): Record<string, unknown>;
  id(post: P): string | null;
  userId(post: P): string | null;
  setUserId(post: P, userId: string): void;
  author(post: P): User | null;
  setAuthor(post: P, user: User): void;
  /** Merges same-id posts (richer copy, larger counters) and sorts by sort key, highest first. */
  normalize(posts: readonly P[]): P[];
  /** Numeric id when positive, else the creation time. */
  sortKey(post: P): number;
  /**
   * Puts the user's own action on a server copy that may not have it yet; a copy that already
   * has it stays as it is.
   */
  applyOwnAction?(post: P, action: OwnPostAction): void;
}

/** The user's own toggles on a post that a server copy read before them must not undo. */
export const OWN_POST_ACTIONS = ["like", "unlike", "save", "unsave"] as const;
export type OwnPostAction = (typeof OWN_POST_ACTIONS)[number];

let installed: FeedPostCodec | undefined;

/** Installed once by the content feeds at start-up (tests install their own). */
export function setFeedPostCodec<P>(codec: FeedPostCodec<P>): void {
  installed = codec as unknown as FeedPostCodec;
}

export function feedPostCodec(): FeedPostCodec {
  if (!installed) throw new Error("no feed post codec installed");
  return installed;
}
