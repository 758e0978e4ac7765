/*
 * Keeps the state of a two-tab page that lists a user's followers and followings, each loaded page
 * by page with its own cursor. On start the first page of fans is fetched, then the first of
 * squad, while the title counts are refreshed independently. Both lists load through the same
 * paging method, which replaces a list's state object as a whole, because the lists are observed
 * by reference. Follow toggles write into the row's user in place instead, so a counter is bumped
 * to tell observers about them.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { UserService } from "../../common/service/api/user_service";
import type { PaginatedResult } from "../../model/base_response";
import type { Follower, Following } from "../../model/follow_models";
import type { User } from "../../model/user";
import { followControllerFor } from "../blocked_user_screen/block_user_controller";

export type FollowFollowingType = "follower" | "following";

export interface FollowListDeps {
  fetchFollowers(cursor: string | null, userId: string): Promise<PaginatedResult<Follower>>;
  fetchFollowings(cursor: string | null, userId: string): Promise<PaginatedResult<Following>>;
  toggleFollow(user: User): Promise<User | undefined>;
  /** The user as the server counts them now; without it the page shows the counts it was given. */
  fetchUser?(userId: string): Promise<User | null>;
}

export const appFollowListDeps: FollowListDeps = {
  fetchFollowers: (cursor, id) => UserService.instance.fetchMyFollowers(cursor, id),
  fetchFollowings: (cursor, id) => UserService.instance.fetchMyFollowing(cursor, id),
  toggleFollow: (user) => followControllerFor(user).followUnFollowUser(),
  fetchUser: (id) => UserService.instance.fetchUserProfile(id),
};

interface ListState<T> {
  rows: T[];
  loading: boolean;
  cursor: string | null;
  hasMore: boolean;
}

/**
 * The initial hasMore of true lets the first load through before any page has been seen, and the
 * null cursor goes with that first request.
 */
const emptyList = <T>(): ListState<T> => ({ rows: [], loading: false, cursor: null, hasMore: true });

/** A user's fans and squad, each paged on its own. */
export class FollowFollowingScreenController extends BaseController {
  selectedPage: number;
  fans: ListState<Follower> = emptyList();
  squad: ListState<Following> = emptyList();
  fansCount: number;
  squadCount: number;
  /** Bumped when a row's user changes in place. */
  revision = 0;

  constructor(
    public listType: FollowFollowingType,
    readonly user: User | undefined,
    private readonly deps: FollowListDeps = appFollowListDeps,
  ) {
    super();
    // Page 1 is the squad tab and page 0 the fans tab; onChangeTab keeps listType and selectedPage
    // in step by the same mapping.
    this.selectedPage = listType === "following" ? 1 : 0;
    this.fansCount = user?.followersCount ?? 0;
    this.squadCount = user?.followingCount ?? 0;
    makeObservable(this, {
      selectedPage: observable,
      fans: observableRef,
      squad: observableRef,
      revision: observable,
      fansCount: observable,
      squadCount: observable,
      onChangeTab: action,
    });
  }

  override onInit(): void {
    super.onInit();
    // The squad load waits for the fans load to settle. Since _next catches its own errors, a
    // failed fans page still lets the squad load start.
    void this.fetchFollowers().then(() => this.fetchFollowings());
    void this.fetchCounts();
  }

  /** The titles' counts as the server has them: someone may have joined since the profile was read. */
  async fetchCounts(): Promise<void> {
    // With no user id, or with deps that leave out the optional fetchUser, the counts given to the
    // constructor stay.
    if (!this._userId || !this.deps.fetchUser) return;
    try {
      const fresh = await this.deps.fetchUser(this._userId);
      if (!fresh) return;
      action(() => {
        // A count absent from the reply keeps the value already shown, whereas a 0 from the server
        // does replace it.
        this.fansCount = fresh.followersCount ?? this.fansCount;
        this.squadCount = fresh.followingCount ?? this.squadCount;
      })();
    } catch (error) {
      debugLog("Follow counts error: ", error);
    }
  }

  private get _userId(): string {
    return this.user?.id ?? "";
  }

  onChangeTab(index: number): void {
    this.selectedPage = index;
    this.listType = index === 1 ? "following" : "follower";
  }

  fetchFollowers(): Promise<void> {
    return this._next("fans", (c) => this.deps.fetchFollowers(c, this._userId));
  }

  fetchFollowings(): Promise<void> {
    return this._next("squad", (c) => this.deps.fetchFollowings(c, this._userId));
  }

  private async _next<K extends "fans" | "squad">(
    key: K,
    fetch: (cursor: string | null) => Promise<PaginatedResult<this[K]["rows"][number]>>,
  ): Promise<void> {
    const list = this[key] as ListState<unknown>;
    // The loading flag is set before the first await, so a second call made while a page is on its
    // way returns here and no page is appended twice.
    if (list.loading || !list.hasMore) return;
    this._set(key, { ...list, loading: true });
    try {
      const page = await fetch(list.cursor);
      // The state is read again after the await, so the page is appended to the rows as they are
      // now and not to the earlier copy.
      const now = this[key] as ListState<unknown>;
      // A null nextCursor ends the paging. With 20 rows held, a page of 5 items and a null cursor
      // gives 25 rows and hasMore false, after which further calls return at once.
      this._set(key, {
        rows: [...now.rows, ...page.items],
        loading: false,
        cursor: page.nextCursor,
        hasMore: page.nextCursor !== null,
      });
    } catch (error) {
      debugLog("Follow list error: ", error);
      // Rows, cursor and hasMore survive a failure, so the next call asks for the same page again.
      this._set(key, { ...(this[key] as ListState<unknown>), loading: false });
    }
  }

  private _set(key: "fans" | "squad", next: ListState<unknown>): void {
    action(() => {
      // The whole object is assigned because observableRef reacts to a new reference, not to
      // changes inside the state object.
      (this as unknown as Record<string, ListState<unknown>>)[key] = next;
    })();
  }

  /** The row's user, by the selected page. */
  rowUser(row: Follower | Following): User | null {
    // The shape of the row decides: a row with a toUser key is read as a following, and other rows
    // as a follower.
    return "toUser" in row ? row.toUser : (row as Follower).fromUser;
  }

  async onFollowUnFollow(row: Follower | Following): Promise<void> {
    // The tab is read once, before the await, so switching tabs during the request does not change
    // which list is updated.
    const squad = this.selectedPage === 1;
    const user = squad ? (row as Following).toUser : (row as Follower).fromUser;
    if (!user?.id) return;
    // An absent flag reads as not following, as the button shows it.
    if (user.isFollowing == null) user.isFollowing = false;
    const returned = await this.deps.toggleFollow(user);
    const flag = returned?.isFollowing ?? false;
    const rows: Array<Follower | Following> = squad ? this.squad.rows : this.fans.rows;
    // The match is by id and does not stop at the first hit, so a user who appears in several rows
    // of this list gets the same flag in each.
    for (const r of rows) {
      const u = squad ? (r as Following).toUser : (r as Follower).fromUser;
      if (u && u.id === user.id) u.isFollowing = flag;
    }
    // Writing a flag into a row's user leaves the list reference unchanged; the new revision
    // number is what observers can react to.
    action(() => {
      this.revision++;
    })();
  }
}
