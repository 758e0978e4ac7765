import type { User } from "../../../model/user";
import { parseUserId, userFromRow } from "../../offline/services/user_row_mapping";
import { hasDisplayData, hasPhoto, isBetterUser, type UserViewSources } from "./user_view_sources";

/**
 * The best-known copy of one person for a user view: the memory cache at once, then the local
 * users table, then the repository stream, and at most one network fetch when no copy has a photo.
 */
export class UserCacheStreamState {
  current: User | undefined;
  snapshot: User | undefined;
  hydrated = false;
  fetchStarted = false;
  private _shown = true;
  private _unsubscribe: (() => void) | undefined;
  private _streamActive = false;

  constructor(
    readonly userId: string | null | undefined,
    readonly username: string | null | undefined,
    private readonly sources: UserViewSources,
    private readonly onChange: () => void,
    /** Runs a callback after the next frame has been drawn. */
    private readonly afterFrame: (cb: () => void) => void = (cb) => setTimeout(cb, 0),
  ) {
    const hit = sources.memoryGet(userId, username);
    if (hit) {
      this.current = hit;
      this.hydrated = true;
    }
  }

  /** The user handed to the builder. */
  get user(): User | undefined {
    return this.current ?? this.snapshot;
  }

  start(): void {
    this._shown = true;
    if (!this.hydrated) void this._readLocal();
    this._unsubscribe = this.sources.watchUser(this.userId, this.username).listen(
      (user) => {
        if (!this._shown) return;
        this.snapshot = user ?? undefined;
        this._applyUser(user ?? undefined);
        this._streamActive = true;
        this.onChange();
        this.afterFrame(() => this._fetchCheck());
      },
      () => {},
    );
  }

  stop(): void {
    this._shown = false;
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }

  private async _readLocal(): Promise<void> {
    const id = parseUserId(this.userId);
    if (id === null) return;
    let row: Awaited<ReturnType<UserViewSources["localRow"]>>;
    try {
      row = await this.sources.localRow(id);
    } catch {
      return;
    }
    if (!row || !this._shown) return;
    if (!row.username && !row.name && !(row.profileUrl ?? "").trim()) return;
    const user = userFromRow(row, { accountKind: row.accountKind, badgesCount: row.badgesCount });
    if (!isBetterUser(user, this.current)) return;
    this.sources.memoryPut(user);
    if (!this.hydrated) {
      this.current = user;
      this.hydrated = true;
      this.onChange();
    }
  }

  /** A snapshot or fetch result replaces the held copy when it has display data and is better. */
  private _applyUser(user: User | undefined): boolean {
    if (!user || !hasDisplayData(user) || !isBetterUser(user, this.current)) return false;
    this.current = user;
    this.sources.memoryPut(user);
    return true;
  }

  private _fetchCheck(): void {
    if (!this._shown || !this._streamActive || this.fetchStarted) return;
    const known = this.current ?? this.snapshot;
    if (known && hasPhoto(known)) return;
    this.fetchStarted = true;
    const byId = this.userId ? this.userId : null;
    void this.sources
      .fetchUser(byId, byId ? null : this.username)
      .then((user) => {
        if (!user || !this._shown) return;
        this._applyUser(user);
        this.onChange();
      })
      .catch(() => {});
  }
}
