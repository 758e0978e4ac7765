import { UserExtension } from "../../../common/utils/user_author_fields";
import type { AppUser } from "../../../model/app_user";
import type { Livestream } from "../../../model/livestream/livestream_models";
import type { User } from "../../../model/user";
import type { LivestreamPartDeps } from "./livestream_shared";

/** The users of an open livestream: the signed-in user, the host and everyone met in the room, each fetched once. */
export class LivestreamProfiles {
  private readonly _appUsers = new Map<string, AppUser>();
  private readonly _userLookups = new Map<string, Promise<AppUser | undefined>>();
  readonly cachedUsers: User[] = [];
  /**
   * The signed-in user's id once the session has it: an account's id does not change, so a
   * comment from someone else is told apart without reading the stored profile again.
   */
  private _myId: string | undefined;

  constructor(
    private readonly deps: Pick<LivestreamPartDeps, "myUser" | "fetchUser">,
    private readonly livestream: () => Livestream,
  ) {}

  cacheUser(u: User | null | undefined): AppUser | undefined {
    if (!u?.id) return undefined;
    const app = UserExtension.appUser(u);
    this._appUsers.set(u.id, app);
    if (!this.cachedUsers.some((c) => c.id === u.id)) this.cachedUsers.push(u);
    return app;
  }

  /** The cached user of that id, without asking anyone. */
  cached(userId: string): AppUser | undefined {
    return this._appUsers.get(userId);
  }

  isMe(userId: string): boolean {
    this._myId ??= this.deps.myUser()?.id ?? undefined;
    return userId === (this._myId ?? "");
  }

  appUserOf(userId: string): AppUser | undefined {
    if (this.isMe(userId)) {
      const me = this.deps.myUser();
      if (me) return UserExtension.appUser(me);
    }
    const livestream = this.livestream();
    if (userId === livestream.hostId && livestream.hostUser) return livestream.hostUser;
    return this._appUsers.get(userId);
  }

  async resolveAppUser(userId: string): Promise<AppUser | undefined> {
    return this.appUserOf(userId) ?? this.fetchAppUser(userId);
  }

  /** The user fetched and cached; a burst of comments from someone new asks only once. */
  fetchAppUser(userId: string): Promise<AppUser | undefined> {
    let lookup = this._userLookups.get(userId);
    if (!lookup) {
      lookup = Promise.resolve()
        .then(() => this.deps.fetchUser(userId))
        .then(
          (u) => this.cacheUser(u),
          () => undefined,
        )
        .finally(() => this._userLookups.delete(userId));
      this._userLookups.set(userId, lookup);
    }
    return lookup;
  }
}
