import { action, makeObservable, observable, observableRef } from "mobx";
import type { User } from "../../../model/user";

/** What the user info sheet needs to load a participant and follow them. */
export interface UserInfoSheetDeps {
  cachedUsers(): User[];
  fetchUserById(id: string): Promise<User | null>;
  fetchUserProfile(id: string): Promise<User | null>;
  /** Flips the follow state of this user (shared with every other follow button of the user). */
  followUnFollow(user: User): Promise<User | undefined>;
  recordHostFanGained(followedId: string, following: boolean, followerId: string): void;
  myUserId(): string;
}

/** The state of one user info sheet: the loaded user, loading, and one follow change at a time. */
export class UserInfoSheetState {
  user: User | undefined = undefined;
  isLoading = true;
  isFollowInProgress = false;
  /** Bumped when the loaded user changed in place. */
  revision = 0;

  constructor(
    private readonly participantId: string | null | undefined,
    private readonly deps: UserInfoSheetDeps,
  ) {
    makeObservable<UserInfoSheetState, "_set">(this, {
      user: observableRef,
      isLoading: observable,
      isFollowInProgress: observable,
      revision: observable,
      _set: action,
    });
  }

  private _set(
    change: Partial<Pick<UserInfoSheetState, "user" | "isLoading" | "isFollowInProgress" | "revision">>,
  ): void {
    Object.assign(this, change);
  }

  private get _id(): string {
    return (this.participantId ?? "").trim();
  }

  async load(): Promise<void> {
    this._set({ isLoading: true });
    const id = this._id;
    if (id) {
      const cache = this.deps.cachedUsers();
      const cached = cache.find((u) => u.id === id);
      if (cached) this._set({ user: cached });
      let fresh: User | null = null;
      try {
        fresh = await this.deps.fetchUserById(id);
      } catch {
        fresh = null;
      }
      // The repository's record may be a card without counters or the follow state; the card
      // needs the profile for both.
      if (fresh && (fresh.isFollowing === null || fresh.followersCount === null)) {
        try {
          fresh = (await this.deps.fetchUserProfile(id)) ?? fresh;
        } catch {
          // the card is still better than nothing
        }
      }
      if (fresh) {
        const i = cache.findIndex((u) => u.id === id);
        if (i >= 0) cache[i] = fresh;
        else cache.push(fresh);
        this._set({ user: fresh });
      } else if (!cached) {
        let profile: User | null = null;
        try {
          profile = await this.deps.fetchUserProfile(id);
        } catch {
          profile = null;
        }
        this._set({ user: profile ?? undefined });
      }
    }
    this._set({ isLoading: false });
  }

  /** "Join Squad" / "Leave Squad": one change at a time. */
  async toggleFollow(): Promise<void> {
    const id = this.user?.id || this._id;
    const user = this.user;
    if (!id || !user || this.isFollowInProgress) return;
    this._set({ isFollowInProgress: true });
    try {
      const after = await this.deps.followUnFollow(user);
      const following = after?.isFollowing ?? user.isFollowing ?? false;
      this.deps.recordHostFanGained(id, following, this.deps.myUserId());
      if (after && after !== user) {
        user.isFollowing = after.isFollowing;
        user.followersCount = after.followersCount;
      }
      this._set({ revision: this.revision + 1 });
    } finally {
      this._set({ isFollowInProgress: false });
    }
  }
}
