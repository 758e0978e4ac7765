/*
 * Finds the user for one row and tells the row when to redraw. A seed or a preferred memory hit
 * settles it synchronously, without calling onChange; otherwise a fetch runs and is weighed
 * against the held memory copy. Callers read resolved first, then user, which may still be
 * undefined.
 */
import type { User } from "../../../model/user";
import { isBetterUser, type UserViewSources } from "./user_view_sources";

/** Resolves the user of a user row once per id and user name. */
export class UserCardState {
  resolved = false;
  user: User | undefined;
  private _current: User | undefined;
  private _identity = 0;
  private _shown = true;

  constructor(
    private readonly sources: UserViewSources,
    private readonly onChange: () => void,
  ) {}

  resolve(args: {
    userId?: string | null;
    username?: string | null;
    seedUser?: User | null;
    preferMemoryCache?: boolean;
  }): void {
    // Each call takes a new number and its fetch remembers it. If call 1 answers after call 2 has
    // started, 1 no longer equals 2 and the answer is ignored.
    const identity = ++this._identity;
    this._shown = true;
    this.resolved = false;
    this.user = undefined;
    this._current = undefined;
    if (args.seedUser) {
      this.sources.memoryPut(args.seedUser);
      this.user = args.seedUser;
      this.resolved = true;
      return;
    }
    const hit = this.sources.memoryGet(args.userId, args.username);
    if (hit && args.preferMemoryCache) {
      this.user = hit;
      this.resolved = true;
      return;
    }
    this._current = hit;
    void this.sources
      .fetchUser(args.userId, args.username)
      .catch(() => null)
      .then((result) => {
        // Gone, or showing someone else by now.
        if (!this._shown || identity !== this._identity) return;
        if (!result) {
          this.user = undefined;
        } else if (!this._current || isBetterUser(result, this._current)) {
          this.sources.memoryPut(result);
          this.user = result;
        } else {
          this.user = this._current;
        }
        this.resolved = true;
        this.onChange();
      });
  }

  /** The card is on screen (again). */
  attach(): void {
    this._shown = true;
  }

  dispose(): void {
    this._shown = false;
  }
}
