import type { Post } from "../../model/post_story/post";
import { debugLog } from "../debug_log";
import { locator, locatorKey } from "../locator";
import { OfflineFeedService } from "../offline/services/offline_feed_service";
import { type PendingActions, pendingKey, readPendingPostActions } from "./pending_post_actions";
import { PostListMerger } from "./post_list_merger";
import { PostScreenTags } from "./post_screen_tags";

/** A controller that shows one post and redraws when its engagement is replaced. */
export interface PostEngagementTarget {
  readonly post: Post;
  /** Copies the engagement fields from the source and notifies the view. */
  applyEngagement(source: Post): void;
}

/** Post-card and single-post controllers, registered under `PostScreenTags`. */
export const PostCardKey = locatorKey<PostEngagementTarget>("PostCardController");
/** The reel controller of a post, registered under the bare post id. */
export const ReelPostKey = locatorKey<PostEngagementTarget>("ReelPostController");

/** A list on screen that holds posts (the home feed, the reels home). */
export interface PostListHolder {
  findPost(id: string): Post | undefined;
  refreshPosts(): void;
}

const ENGAGEMENT = ["comments", "likes", "shares", "saves", "views", "isLiked", "isSaved"] as const;

export function engagementMatches(a: Post, b: Post): boolean {
  return ENGAGEMENT.every((k) => a[k] === b[k]);
}

export function copyEngagement(target: Post, source: Post): void {
  if (target === source) return;
  target.comments = source.comments;
  target.likes = source.likes;
  target.shares = source.shares;
  target.saves = source.saves;
  target.views = source.views;
  target.isLiked = source.isLiked;
  target.isSaved = source.isSaved;
}

type Engagement = Pick<Post, (typeof ENGAGEMENT)[number]>;

/** How many of this user's recent changes are remembered for answers still on their way. */
const TOUCHED_LIMIT = 500;

/** Carries a post's engagement to every open place that shows the same post. */
export class PostEngagementSync {
  private static _busy = false;
  private static _clock = 0;
  /** This user's latest change per post, with the moment it was made (count and wall clock). */
  private static readonly _touched = new Map<string, { at: number; wall: number; engagement: Engagement }>();
  /** The lists on screen, by name ("feed", "reels"); controllers add and remove themselves. */
  static readonly lists = new Map<string, PostListHolder>();
  /** Where pending actions are read; tests may replace it. */
  static readPending: () => Promise<PendingActions> = readPendingPostActions;

  static broadcast(post: Post): void {
    const id = post.id;
    if (!id || PostEngagementSync._busy) return;
    PostEngagementSync._busy = true;
    try {
      PostEngagementSync._remember(id, post);
      PostEngagementSync._pushToControllers(id, post);
      for (const list of PostEngagementSync.lists.values()) {
        const held = list.findPost(id);
        if (held) {
          copyEngagement(held, post);
          list.refreshPosts();
        }
      }
      void OfflineFeedService.instance
        .patchPostEngagement(post)
        .catch((e) => debugLog("⚠️ [PostEngagementSync] cache patch failed: ", e));
    } finally {
      PostEngagementSync._busy = false;
    }
  }

  /** The moment to compare later changes against: taken when a fetch starts. */
  static now(): number {
    return PostEngagementSync._clock;
  }

  /**
   * Fresh copies fetched from `since` on keep this user's own later changes: the server answered
   * before it saw them, so its counts would undo a like made while the answer was on its way.
   */
  static keepChangesSince(fresh: readonly Post[], since: number): void {
    for (const post of fresh) {
      const touched = post.id ? PostEngagementSync._touched.get(post.id) : undefined;
      if (touched && touched.at > since) Object.assign(post, touched.engagement);
    }
  }

  private static _touchedSince(id: string, wall: number): boolean {
    const touched = PostEngagementSync._touched.get(id);
    return touched !== undefined && touched.wall >= wall;
  }

  private static _remember(id: string, post: Post): void {
    const touched = PostEngagementSync._touched;
    touched.delete(id);
    const engagement = Object.fromEntries(ENGAGEMENT.map((k) => [k, post[k]])) as Engagement;
    touched.set(id, { at: ++PostEngagementSync._clock, wall: Date.now(), engagement });
    if (touched.size > TOUCHED_LIMIT) {
      const oldest = touched.keys().next().value;
      if (oldest !== undefined) touched.delete(oldest);
    }
  }

  private static _pushToControllers(id: string, post: Post): void {
    for (const tag of PostScreenTags.all(id)) {
      const card = locator.tryFind(PostCardKey, tag);
      // The same object changed in place still needs its card redrawn.
      if (card && (card.post === post || !engagementMatches(card.post, post))) card.applyEngagement(post);
    }
    const reel = locator.tryFind(ReelPostKey, id);
    if (reel && (reel.post === post || !engagementMatches(reel.post, post))) reel.applyEngagement(post);
  }

  /**
   * The fresh copy with the local engagement kept only where an action of this user is still
   * waiting in the offline queue; otherwise the server's word stands (an unlike stays, counts may
   * go down).
   */
  static mergePreferLocalEngagement(local: Post, fresh: Post, pending: PendingActions): Post {
    const id = fresh.id ?? local.id ?? "";
    if (pending.has(pendingKey("like", id))) {
      fresh.isLiked = local.isLiked;
      fresh.likes = local.likes;
    }
    if (pending.has(pendingKey("save", id))) {
      fresh.isSaved = local.isSaved;
      fresh.saves = local.saves;
    }
    if (pending.has(pendingKey("share", id))) {
      fresh.shares = Math.max(local.shares ?? 0, fresh.shares ?? 0);
    }
    return fresh;
  }

  /**
   * Folds a freshly fetched first page into the list on screen. With `readAt`, when the server
   * read began, a like, save or share this user made from then on stays as shown: the answer
   * predates it.
   */
  static async mergeRevalidatedHead(
    onScreen: readonly Post[],
    head: readonly Post[],
    readAt?: number,
  ): Promise<Post[]> {
    if (head.length === 0) return [...onScreen];
    let pending: PendingActions;
    try {
      pending = await PostEngagementSync.readPending();
    } catch (e) {
      debugLog("⚠️ [PostEngagementSync] pending actions unreadable: ", e);
      pending = new Set();
    }
    const byId = new Map<string, Post>();
    for (const p of onScreen) if (p.id) byId.set(p.id, p);
    const collected: Post[] = [];
    for (const fresh of head) {
      if (!fresh.id) continue;
      const local = byId.get(fresh.id);
      if (local) {
        PostEngagementSync.mergePreferLocalEngagement(local, fresh, pending);
        if (readAt !== undefined && PostEngagementSync._touchedSince(fresh.id, readAt)) {
          fresh.isLiked = local.isLiked;
          fresh.likes = local.likes;
          fresh.isSaved = local.isSaved;
          fresh.saves = local.saves;
          // A share only ever adds: others' shares the server counted meanwhile still show.
          fresh.shares = Math.max(local.shares ?? 0, fresh.shares ?? 0);
        }
        // The object on screen takes the resolved engagement, so the merge below cannot undo it.
        copyEngagement(local, fresh);
        PostEngagementSync._pushToControllers(fresh.id, fresh);
      }
      collected.push(fresh);
    }
    if (collected.length > 0) OfflineFeedService.instance.schedulePersistSnapshots(collected);
    return PostListMerger.merge(onScreen, head);
  }
}
