import { type IObservableArray, observable } from "mobx";
import type { JsonMap } from "../../model/json";
import { Post } from "../../model/post_story/post";
import { appNavigator } from "../../utilities/app_navigator";
import { ReelsContinuation } from "./reels_continuation";
import { REELS_PAGER_PATH } from "./reels_paths";

/** What a pushed pager shows: the caller's list itself while the app runs. */
export interface ReelsPagerSession {
  reels: IObservableArray<Post>;
  startIndex: number;
  onFetchMore?: (() => Promise<unknown> | unknown) | null;
  title?: string;
  /** Runs once when the pager closes. */
  onEnd?: () => void;
}

/** The route's arguments: history keeps plain values, so the reels also travel as JSON. */
export interface ReelsPagerArgs {
  session: number;
  reels: JsonMap[];
  startIndex: number;
  title?: string;
}

const sessions = new Map<number, ReelsPagerSession>();
let seq = 0;

/** Pushes a reels pager over the current page. */
export function openReelsPager(session: ReelsPagerSession): void {
  const id = Date.now() * 1000 + (++seq % 1000);
  sessions.set(id, session);
  const args: ReelsPagerArgs = {
    session: id,
    reels: session.reels.map((p) => p.toJson()),
    startIndex: session.startIndex,
    title: session.title,
  };
  appNavigator.toNamed(REELS_PAGER_PATH, args);
}

/** Pushes a pager on one reel that goes on with Discover reels. */
export function openSingleReel(post: Post): void {
  const reels = observable.array<Post>([post], { deep: false });
  const more = new ReelsContinuation(reels, post.id ?? "");
  openReelsPager({ reels, startIndex: 0, onFetchMore: () => more.fetchMore() });
}

/** The session of the arguments, or one rebuilt from their JSON after a reload. */
export function reelsPagerSession(args: ReelsPagerArgs | undefined): ReelsPagerSession | null {
  if (!args) return null;
  const live = sessions.get(args.session);
  if (live) return live;
  const posts: Post[] = [];
  for (const json of Array.isArray(args.reels) ? args.reels : []) {
    try {
      posts.push(Post.fromJson(json));
    } catch {
      // a reel that cannot be read is left out
    }
  }
  if (posts.length === 0) return null;
  const reels = observable.array(posts, { deep: false });
  const startIndex = Math.min(Math.max(0, Number(args.startIndex) || 0), posts.length - 1);
  const more = posts.length === 1 ? new ReelsContinuation(reels, posts[0].id ?? "") : null;
  const session: ReelsPagerSession = {
    reels,
    startIndex,
    onFetchMore: more ? () => more.fetchMore() : null,
    title: args.title,
  };
  sessions.set(args.session, session);
  return session;
}

/** The pager closed: its session is forgotten. */
export function endReelsPagerSession(args: ReelsPagerArgs | undefined): void {
  if (!args) return;
  const session = sessions.get(args.session);
  sessions.delete(args.session);
  try {
    session?.onEnd?.();
  } catch {
    // the pager is gone either way
  }
}
