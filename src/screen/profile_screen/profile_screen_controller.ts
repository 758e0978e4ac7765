import { action, makeObservable, observable, runInAction } from "mobx";
import { debugLog } from "../../common/debug_log";
import { locator } from "../../common/locator";
import { SessionManager } from "../../common/manager/session/session_manager";
import { PostActionService } from "../../common/offline/services/post_action_service";
import { UserNotFoundException } from "../../common/service/graphql/gql_exception";
import { installUserMediaScreens } from "../../common/utils/user_media_refresh";
import {
  appProfileDeps,
  ProfileContentController,
  type ProfileDeps,
} from "../../common/widget/profile/profile_content_controller";
import type { User } from "../../model/user";

export interface OwnProfileDeps extends ProfileDeps {
  storedUser(): User | undefined;
  storeSignedInUser(user: User): Promise<void>;
  /** Resolves once the follows and other actions this user just made have reached the server. */
  actionsSent(): Promise<void>;
}

export const appOwnProfileDeps: OwnProfileDeps = {
  ...appProfileDeps,
  storedUser: () => {
    try {
      return SessionManager.instance.getUser();
    } catch {
      return undefined;
    }
  },
  storeSignedInUser: (user) => SessionManager.instance.setUser(user),
  actionsSent: () => PostActionService.instance.settled(),
};

/** The Profile tab: the signed-in user's own profile, drawn from storage first. */
export class ProfileScreenController extends ProfileContentController {
  private _profileLoaded = false;
  isRefreshing = false;

  constructor(private readonly own: OwnProfileDeps = appOwnProfileDeps) {
    super(own);
    makeObservable(this, { isRefreshing: observable });
  }

  protected contentUserId(): string | undefined {
    return this.own.signedInUserId() || undefined;
  }

  override onInit(): void {
    super.onInit();
    this.seed();
  }

  /** The stored user, so the tab draws before any request. */
  seed(): void {
    const stored = this.own.storedUser();
    if (stored) action(() => (this.userData = stored))();
  }

  /**
   * The tab came into view. The first time it loads everything; afterwards only the user is
   * fetched again, so the counters show follows, follow-backs and gifts that happened meanwhile.
   */
  onProfileTabVisible(): Promise<void> {
    return this._profileLoaded ? this.refreshCounters() : this.ensureLoaded();
  }

  private _counting: Promise<void> | undefined;

  /** The own user fetched again for its counters; the grids keep the pages already shown. */
  refreshCounters(): Promise<void> {
    this._counting ??= this._fetchUser().finally(() => {
      this._counting = undefined;
    });
    return this._counting;
  }

  private async _fetchUser(): Promise<void> {
    const id = this.own.signedInUserId();
    if (!id) return;
    try {
      // A follow flips on screen at once and reaches the server from the queue: read the
      // counters after it got there, or the server's older figure would undo it.
      await this.own.actionsSent();
      const data = await this.own.fetchProfile(id);
      await this.own.storeSignedInUser(data.user);
      action(() => {
        this.userData = data.user;
        this.isUserNotFound = false;
      })();
    } catch (error) {
      debugLog("Fetch profile error: ", error);
    }
  }

  async ensureLoaded(): Promise<void> {
    if (this._profileLoaded) return;
    this._profileLoaded = true;
    await this._fetchProfile();
  }

  async onRefresh(): Promise<void> {
    this._profileLoaded = false;
    action(() => (this.isRefreshing = true))();
    try {
      await this._fetchProfile();
    } finally {
      this._profileLoaded = true;
      action(() => (this.isRefreshing = false))();
    }
  }

  async _fetchProfile(): Promise<void> {
    const id = this.own.signedInUserId();
    if (!id) return;
    try {
      const data = await this.own.fetchProfile(id);
      await this.own.storeSignedInUser(data.user);
      try {
        await this.own.cacheUser(data.user);
      } catch (error) {
        debugLog("⚠️ Failed to cache user: ", error);
      }
      action(() => {
        this.userData = data.user;
        this.isUserNotFound = false;
      })();
      this.applyLists(data);
      this.patchAuthorFields(data.user);
    } catch (error) {
      if (error instanceof UserNotFoundException) action(() => (this.isUserNotFound = true))();
      else debugLog("Fetch profile error: ", error);
    }
  }
}

// A changed profile photo reaches the open own-profile screen.
installUserMediaScreens({
  pushToProfileScreen: async (user) => {
    const screen = locator.tryFind(ProfileScreenController);
    if (screen) runInAction(() => (screen.userData = user));
  },
});
