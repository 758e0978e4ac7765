import { action, makeObservable, observable, observableRef } from "mobx";
import type { User } from "../../model/user";
import { debugLog } from "../debug_log";
import { SessionManager } from "../manager/session/session_manager";
import { OfflineSyncService, type RefusedAction } from "../offline/services/offline_sync_service";
import { PostActionService } from "../offline/services/post_action_service";
import { BaseController } from "./base_controller";

export interface FollowDeps {
  signedInUserId(): string | undefined;
  signedInUser(): User | undefined;
  storeSignedInUser(user: User): Promise<void>;
  follow(actorId: string, userId: string): Promise<void>;
  unfollow(actorId: string, userId: string): Promise<void>;
  /** Calls back when the server turns a queued follow or unfollow down for good. */
  onRefused?(listener: (r: RefusedAction) => void): () => void;
}

const defaultDeps: FollowDeps = {
  signedInUserId: () => SessionManager.instance.getUserID(),
  signedInUser: () => SessionManager.instance.getUser(),
  storeSignedInUser: (u) => SessionManager.instance.setUser(u),
  follow: (a, u) => PostActionService.instance.followUser(a, u),
  unfollow: (a, u) => PostActionService.instance.unfollowUser(a, u),
  onRefused: (listener) => OfflineSyncService.refusals.listen(listener),
};

/**
 * Follows and unfollows one user. Every follow button of that user shares one controller,
 * registered under the user's id as tag.
 */
export class FollowController extends BaseController {
  user: User | undefined;
  /** Bumped on every flip, so views of the (mutated) user redraw. */
  revision = 0;
  private _stopWatching: (() => void) | undefined;

  constructor(
    user?: User,
    private readonly deps: FollowDeps = defaultDeps,
  ) {
    super();
    this.user = user;
    makeObservable(this, {
      user: observableRef,
      revision: observable,
      updateUser: action,
      followUnFollowUser: action,
      _undo: action,
    });
  }

  updateUser(user: User | undefined): void {
    this.user = user;
  }

  /**
   * Flips the follow state at once and queues the action; the server learns of it when it can.
   * Should the server refuse it, the flip is undone, `onUndone` runs and the server's words show.
   */
  followUnFollowUser(onUndone?: (user: User) => void): Promise<User | undefined> {
    const user = this.user;
    if (!user) return Promise.resolve(undefined);
    const id = user.id;
    if (!id) {
      debugLog("Invalid user id : ", id);
      return Promise.resolve(undefined);
    }
    const me = this.deps.signedInUserId();
    if (!me) return Promise.resolve(undefined);

    const wasFollowing = user.isFollowing ?? false;
    user.isFollowing = !wasFollowing;
    user.updateFollowerCount(!wasFollowing);
    this.revision++;

    const self = this.deps.signedInUser();
    if (self) {
      self.updateFollowingCount(!wasFollowing);
      void this.deps.storeSignedInUser(self).catch((e) => debugLog("⚠️ [Follow] store self: ", e));
    }
    this._stopWatching?.();
    const actionType = wasFollowing ? "unfollow" : "follow";
    const onRefused = this.deps.onRefused ?? ((l) => OfflineSyncService.refusals.listen(l));
    const stop = onRefused((r) => {
      if (r.targetId !== id || r.actionType !== actionType) return;
      stop();
      if (this._stopWatching === stop) this._stopWatching = undefined;
      this._undo(user, wasFollowing, r.message);
      onUndone?.(user);
    });
    this._stopWatching = stop;
    const queued = wasFollowing ? this.deps.unfollow(me, id) : this.deps.follow(me, id);
    void queued.catch((e) => debugLog("⚠️ [Follow] queue: ", e));
    return Promise.resolve(user);
  }

  _undo(user: User, wasFollowing: boolean, message: string): void {
    // A later flip already moved the state on; only the server's words are shown then.
    if ((user.isFollowing ?? false) !== wasFollowing) {
      user.isFollowing = wasFollowing;
      user.updateFollowerCount(wasFollowing);
      const self = this.deps.signedInUser();
      if (self) {
        self.updateFollowingCount(wasFollowing);
        void this.deps.storeSignedInUser(self).catch((e) => debugLog("⚠️ [Follow] store self: ", e));
      }
      this.revision++;
    }
    this.showSnackbar(message, 3);
  }
}

/** The own-profile screen's empty controller. */
export class ProfileController extends BaseController {}
