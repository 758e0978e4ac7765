import { makeObservable, observable, runInAction } from "mobx";

/**
 * The feed's video playback switch while the Feed tab shows: a pushed reels pager suspends
 * it so no feed video plays under the reels.
 */
export class FeedVideoScope {
  static current: FeedVideoScope | null = null;

  suspensionCount = 0;
  activeVideoIndex = -1;
  visibleFraction = 0;
  playbackEnabled = true;

  constructor() {
    makeObservable(this, {
      suspensionCount: observable,
      activeVideoIndex: observable,
      visibleFraction: observable,
      playbackEnabled: observable,
    });
  }

  static ensure(): FeedVideoScope {
    FeedVideoScope.current ??= new FeedVideoScope();
    return FeedVideoScope.current;
  }

  static remove(): void {
    FeedVideoScope.current = null;
  }
}

/** Suspends feed video playback; true when a scope existed and was suspended by this call. */
export function suspendFeedVideoPlayback(): boolean {
  const scope = FeedVideoScope.current;
  if (!scope) return false;
  runInAction(() => {
    scope.suspensionCount++;
    scope.activeVideoIndex = -1;
    scope.visibleFraction = 0;
    scope.playbackEnabled = false;
  });
  return true;
}

/** Undoes one suspension; playback comes back when none is left. */
export function resumeFeedVideoPlayback(): void {
  const scope = FeedVideoScope.current;
  if (!scope) return;
  runInAction(() => {
    if (scope.suspensionCount > 0) scope.suspensionCount--;
    if (scope.suspensionCount < 1) {
      scope.activeVideoIndex = -1;
      scope.visibleFraction = 0;
      scope.playbackEnabled = true;
    }
  });
}
