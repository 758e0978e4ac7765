/*
 * Answers user lookups from the account's local table, the server, a memory cache and the
 * session's own user. Single-id lookups go through a batch loader that calls back into the
 * repository's card fetch, which reads local rows, asks the server, stores its cards and returns
 * the merged result. A failed or empty server answer leaves the local copies as the result. Card
 * fetches bind the local table to the starting account before they wait, so an account switch
 * meanwhile doesn't redirect their writes. The signed-in user's own profile takes a separate path
 * through session, stored copy and server.
 */
import type { User } from "../../model/user";
import { debugLog } from "../debug_log";
import { SessionManager } from "../manager/session/session_manager";
import { OfflineSelfProfileService } from "../offline/services/offline_self_profile_service";
import { OfflineUserService } from "../offline/services/offline_user_service";
import { UserService } from "../service/api/user_service";
import { UserAuthorFields } from "../utils/user_author_fields";
import { hasPhoto, UserMemoryCache } from "./user_memory_cache";
import { type LocalUsers, singleValueStream, type UserStream } from "./user_stream";

export type { LocalUsers, UserStream } from "./user_stream";

/** The stored copy of the signed-in user's own profile. */
export interface SelfProfileStore {
  load(userId: string): Promise<User | null>;
  save(userId: string, user: User): Promise<void>;
  /** The same store bound to the account active now, for saves that finish after a switch. */
  pinned?(): SelfProfileStore;
}

/** The server's user operations this repository needs. */
export interface UserCardsApi {
  fetchUserCards(usernames: string[], options?: { ids?: string[] }): Promise<User[]>;
  fetchUserByUsername(username: string): Promise<User | null>;
  fetchUserProfile(id: string): Promise<User | null>;
}

/** The signed-in user as the session keeps it. */
export interface SessionUsers {
  getUserID(): string | null | undefined;
  getUser(): User | null | undefined;
  /**
   * May finish at once or later; callers here await it either way.
   */
  setUser(user: User): void | Promise<void>;
}

export interface UserRepositoryDeps {
  local: LocalUsers;
  selfProfile: SelfProfileStore;
  api: UserCardsApi;
  session: SessionUsers;
}

/** The app's own user service and session. */
function defaultWiring(): UserRepositoryWiring {
  const users = UserService.instance;
  return {
    api: {
      fetchUserCards: (usernames, options) => users.fetchUserCards(usernames, options?.ids),
      fetchUserByUsername: (username) => users.fetchUserByUsername(username),
      fetchUserProfile: (id) => users.fetchUserProfile(id),
    },
    session: SessionManager.instance,
  };
}

/**
 * `api` and `session` must be given, while `local` and `selfProfile` may be left out and are then
 * filled in by the `instance` getter.
 */
export type UserRepositoryWiring = Pick<UserRepositoryDeps, "api" | "session"> & Partial<UserRepositoryDeps>;

/**
 * Decides whether a kept profile can be shown without asking the server. A count of 0 is a real
 * value and passes, while null or undefined means the count was not loaded, so truthiness would be
 * the wrong test here.
 */
function isCompleteProfile(user: User | null | undefined): user is User {
  return (
    !!user &&
    user.followersCount !== null &&
    user.followersCount !== undefined &&
    user.followingCount !== null &&
    user.followingCount !== undefined &&
    hasPhoto(user)
  );
}

const FLUSH_DELAY_MS = 16;
const CHUNK = 50;
const WAIT_LIMIT_MS = 8000;

/**
 * One caller's place in a batch. `done` and `value` mirror the promise so that `load` can look at
 * the result synchronously after its time limit has fired.
 */
class Waiter {
  done = false;
  value: User | null = null;
  readonly promise: Promise<User | null>;
  private _resolve!: (u: User | null) => void;

  constructor() {
    // The promise executor runs synchronously, so `_resolve` is set before the constructor returns
    // and `complete` can be called right away.
    this.promise = new Promise((r) => {
      this._resolve = r;
    });
  }

  complete(value: User | null): void {
    // The first value wins; a repeated call changes neither `value` nor the promise.
    if (this.done) return;
    this.done = true;
    this.value = value;
    this._resolve(value);
  }
}

/** Coalesces single-id lookups made within 16 ms into user-card requests of at most 50 ids. */
class UserBatchLoader {
  /**
   * An id waits in `_pending` until the timer fires, then moves to `_inFlight` until its answer is
   * handed out. Each list holds one waiter per caller, so repeated lookups of an id share one
   * request.
   */
  private readonly _pending = new Map<string, Waiter[]>();
  private readonly _inFlight = new Map<string, Waiter[]>();
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly repo: UserRepository) {}

  /**
   * Resolves to null for an empty id, otherwise to the batch's answer, or to the local row once
   * the time limit passes. The limit starts here, so the wait for the flush counts towards it.
   */
  async load(id: string): Promise<User | null> {
    if (!id) return null;
    const waiter = new Waiter();
    const flying = this._inFlight.get(id);
    if (flying) {
      // The id has already been asked for, so this caller joins that answer and needs no timer.
      flying.push(waiter);
    } else {
      let list = this._pending.get(id);
      if (!list) {
        list = [];
        this._pending.set(id, list);
      }
      list.push(waiter);
      // The first id starts the timer and later ones don't push it back: ids asked at 0 ms and 10
      // ms leave together at about 16 ms, and one asked at 20 ms starts a new wait.
      this._timer ??= setTimeout(() => this._flush(), FLUSH_DELAY_MS);
    }
    let limit: ReturnType<typeof setTimeout> | undefined;
    // A unique symbol keeps a timeout apart from null, which is a valid answer meaning that no
    // user was found.
    const timedOut = Symbol("timeout");
    const outcome = await Promise.race([
      waiter.promise,
      new Promise<typeof timedOut>((r) => {
        limit = setTimeout(() => r(timedOut), WAIT_LIMIT_MS);
      }),
    ]);
    // Without this the timer would stay scheduled for the rest of the 8 s after an early answer.
    clearTimeout(limit);
    if (outcome !== timedOut) return outcome;
    // The answer may have landed between the timer firing and this line running, and it is then
    // preferred to the local row.
    if (waiter.done) return waiter.value;
    return this.repo.localById(id);
  }

  private _flush(): void {
    clearTimeout(this._timer);
    // `load` starts a timer only when this is undefined, so leaving the old handle here would keep
    // later ids from being flushed.
    this._timer = undefined;
    if (this._pending.size === 0) return;
    const batch = [...this._pending];
    this._pending.clear();
    for (const [id, waiters] of batch) {
      const flying = this._inFlight.get(id);
      if (flying) flying.push(...waiters);
      else this._inFlight.set(id, [...waiters]);
    }
    // Not awaited; a batch never rejects, but keep any surprise away from the event loop.
    this._resolveBatch([...this._inFlight.keys()]).catch((e) =>
      debugLog("❌ _UserBatchLoader batch failed: ", e),
    );
  }

  /**
   * Fetches the ids in chunks, then settles their waiters. An id missing from the answer falls
   * back to its local row, and to null when there is none, so a failed fetch still releases the
   * callers.
   */
  private async _resolveBatch(ids: string[]): Promise<void> {
    const results = new Map<string, User>();
    try {
      for (let i = 0; i < ids.length; i += CHUNK) {
        // With 120 ids the slices are 0–50, 50–100 and 100–120, sent one after another.
        const users = await this.repo.fetchUserCards({ ids: ids.slice(i, i + CHUNK) });
        for (const u of users) if (u.id) results.set(u.id, u);
      }
    } catch (e) {
      debugLog("❌ _UserBatchLoader batch failed: ", e);
    }
    for (const id of ids) {
      const waiters = this._inFlight.get(id);
      // Batches can overlap on an id, because a flush passes on every id in flight. Whichever gets
      // here first settles the waiters, and the other finds no list.
      if (!waiters) continue;
      // Removed before the local read below can pause this method, so that an overlapping batch
      // can't pick up the same list.
      this._inFlight.delete(id);
      const user = results.get(id) ?? (await this.repo.localById(id));
      for (const w of waiters) w.complete(user);
    }
  }
}

/** How long a card answer serves the same cards asked for again. */
const CARDS_FRESH_MS = 10_000;

/** The one road to `User` records: local table first, then the server, with a memory cache. */
export class UserRepository {
  private static _instance: UserRepository | undefined;
  private static _deps: (() => UserRepositoryWiring) | undefined;

  /**
   * Other neighbours than the app's user service and session (tests). The local users table
   * and the own-profile cache default to the offline services.
   */
  static configure(deps: () => UserRepositoryWiring): void {
    // The function is only stored here and runs at the next access to `instance`. Code that
    // already holds the old instance keeps its old neighbours.
    UserRepository._deps = deps;
    UserRepository._instance = undefined;
  }

  static get instance(): UserRepository {
    if (!UserRepository._instance) {
      // Wiring is resolved on first access, so the app's own services aren't touched if a
      // configuration was set before that.
      const wired = (UserRepository._deps ?? defaultWiring)();
      UserRepository._instance = new UserRepository({
        local: wired.local ?? OfflineUserService.instance,
        selfProfile: wired.selfProfile ?? OfflineSelfProfileService.instance,
        api: wired.api,
        session: wired.session,
      });
    }
    return UserRepository._instance;
  }

  /** Forgets the instance and its configuration. For tests. */
  static resetForTesting(): void {
    UserRepository._instance = undefined;
    UserRepository._deps = undefined;
  }

  /**
   * The loader only keeps the reference during construction; it uses the repository later, when a
   * batch runs.
   */
  private readonly _loader = new UserBatchLoader(this);

  constructor(private readonly deps: UserRepositoryDeps) {}

  /** Local row of an id; a failing read counts as none. */
  async localById(id: string, from: LocalUsers = this.deps.local): Promise<User | null> {
    try {
      return await from.getByUserId(id);
    } catch {
      return null;
    }
  }

  /** The local table of the account active as an operation starts; its late writes land there. */
  private pinnedLocal(): LocalUsers {
    return this.deps.local.pinned?.() ?? this.deps.local;
  }

  private async localByUsername(username: string, from: LocalUsers = this.deps.local): Promise<User | null> {
    try {
      return await from.getByUsername(username);
    } catch {
      return null;
    }
  }

  async fetchUserCards(args: { ids?: string[]; usernames?: string[] } = {}): Promise<User[]> {
    return (await this.fetchUserCardsDetailed(args)).users;
  }

  /**
   * `fetchUserCards`, also telling which ids the server itself answered for: the result mixes
   * in local copies, whose fields must not pass for the server's.
   */
  async fetchUserCardsDetailed(
    args: { ids?: string[]; usernames?: string[]; local?: LocalUsers } = {},
  ): Promise<{ users: User[]; serverIds: Set<string> }> {
    // Bound before the first await; every local read and write below uses this same table.
    const local = args.local ?? this.pinnedLocal();
    const serverIds = new Set<string>();
    const ids = args.ids ?? [];
    const usernames = args.usernames ?? [];
    const byId = new Map<string, User>();
    const byUsername = new Map<string, User>();
    for (const id of ids) {
      // An id whose row was already found isn't read twice, and empty ids are skipped.
      if (!id || byId.has(id)) continue;
      const u = await this.localById(id, local);
      if (u) byId.set(id, u);
    }
    for (const name of usernames) {
      if (!name || byUsername.has(name)) continue;
      const u = await this.localByUsername(name, local);
      if (u) byUsername.set(name, u);
    }
    const fallback = () => ({
      users: this._cachedCardsFallback(ids, usernames, byId, byUsername),
      serverIds,
    });
    try {
      const server = await this._serverCards(usernames, ids);
      if (server.length === 0) return fallback();
      // Copies the map but not the users in it, so the merge below updates the same objects that
      // `byId` holds.
      const merged = new Map(byId);
      for (const u of server) {
        if (!u.id) continue;
        serverIds.add(u.id);
        // The server's card is stored as it came, before any merging. The memory entry is then
        // evicted so that the older copy isn't served from there.
        await local.insertImmediate(u);
        UserMemoryCache.evict(u.id);
        // A user with a local row keeps that object and takes the authoritative fields from the
        // card; a user without one is represented by the card itself.
        const held = merged.get(u.id);
        if (!held) merged.set(u.id, u);
        else UserAuthorFields.applyAuthoritativeFieldsFrom(held, u);
      }
      const out: User[] = [];
      for (const id of ids) {
        const u = merged.get(id);
        if (u) out.push(u);
      }
      const appendOnce = (u: User) => {
        // A user asked for both by id and by username appears once, in the place the id gave it.
        if (!out.some((o) => o.id === u.id)) out.push(u);
      };
      for (const name of usernames) {
        // Names are compared exactly. A name that no server card carries falls back to the local
        // row found for it earlier.
        const fromServer = server.find((s) => s.username === name);
        if (fromServer) appendOnce(fromServer);
        else {
          const local = byUsername.get(name);
          if (local) appendOnce(local);
        }
      }
      // When no card matches what was asked, for example because a username comes back in another
      // spelling, the server's list is returned as it is instead of an empty result.
      return { users: out.length > 0 ? out : server, serverIds };
    } catch (e) {
      debugLog("❌ fetchUserCards error: ", e);
      return fallback();
    }
  }

  /**
   * Cards asked for again while their answer is on its way or just in come from that answer: a
   * feed page's cards are wanted by the list on screen and by the stored copy of the page, and
   * again when the page is read anew right after. Each caller gets copies to merge as it likes.
   */
  private readonly _recentCards = new Map<string, { answer: Promise<User[]>; landedAt?: number }>();

  /**
   * Shares one request among callers that want the same set of cards. A rejection reaches all
   * callers waiting on that answer, but it isn't kept for later ones.
   */
  private async _serverCards(usernames: string[], ids: string[]): Promise<User[]> {
    const now = Date.now();
    // Entries still on their way have no `landedAt` and are never dropped here. One that landed
    // exactly 10,000 ms ago still serves; at 10,001 ms it goes.
    for (const [k, v] of this._recentCards)
      if (v.landedAt !== undefined && now - v.landedAt > CARDS_FRESH_MS) this._recentCards.delete(k);
    // Sorting makes the order irrelevant: ids ["b", "a"] and ["a", "b"] give the same key. Ids and
    // usernames stay in separate arrays so they can't be confused.
    const key = JSON.stringify([[...ids].sort(), [...usernames].sort()]);
    let entry = this._recentCards.get(key);
    if (!entry) {
      const made: { answer: Promise<User[]>; landedAt?: number } = {
        answer: this.deps.api.fetchUserCards(usernames, { ids }),
      };
      entry = made;
      this._recentCards.set(key, made);
      made.answer.then(
        () => {
          made.landedAt = Date.now();
        },
        () => {
          // Dropping a failed answer lets the next caller ask again; the identity check keeps a
          // newer entry under the same key in place.
          if (this._recentCards.get(key) === made) this._recentCards.delete(key);
        },
      );
    }
    // The copies keep the prototype, and with it the methods, but are shallow: nested objects are
    // still shared between callers.
    return (await entry.answer).map((u) => Object.assign(Object.create(Object.getPrototypeOf(u)), u) as User);
  }

  /**
   * Builds the result from local rows alone, ids first and then usernames, with each user listed
   * once.
   */
  private _cachedCardsFallback(
    ids: string[],
    usernames: string[],
    byId: Map<string, User>,
    byUsername: Map<string, User>,
  ): User[] {
    const out: User[] = [];
    const add = (u: User | undefined) => {
      if (u && !out.some((o) => o.id === u.id)) out.push(u);
    };
    for (const id of ids) add(byId.get(id));
    for (const name of usernames) add(byUsername.get(name));
    return out;
  }

  /** Batched: ids asked within 16 ms share one request; no caller waits more than 8 s. */
  fetchUserById(id: string): Promise<User | null> {
    return this._loader.load(id);
  }

  /**
   * The id wins when both are given; the username is used only when the id is missing or empty.
   */
  fetchUser(id?: string | null, username?: string | null): Promise<User | null> {
    if (id) return this.fetchUserById(id);
    if (username) return this.fetchUserByUsername(username);
    return Promise.resolve(null);
  }

  /**
   * A local row ends the search without asking the server. Otherwise the card request is tried
   * first and the single-user request only when it gives nothing. Any error is logged and becomes
   * null.
   */
  async fetchUserByUsername(username: string): Promise<User | null> {
    const local = this.pinnedLocal();
    try {
      const cached = await local.getByUsername(username);
      if (cached) {
        debugLog("✅ fetchUserByUsername: found in cache: ", username);
        return cached;
      }
      debugLog("🔍 fetchUserByUsername: fetching from API: ", username);
      const cards = await this.deps.api.fetchUserCards([username]);
      if (cards.length > 0) {
        await local.insertImmediate(cards[0]);
        return cards[0];
      }
      const user = await this.deps.api.fetchUserByUsername(username);
      if (!user) {
        debugLog("❌ fetchUserByUsername: API returned null for: ", username);
        return null;
      }
      debugLog("✅ fetchUserByUsername: got user from API: ", user.id, " / ", user.username);
      await local.insertImmediate(user);
      debugLog("✅ fetchUserByUsername: cached user: ", user.id);
      return user;
    } catch (e) {
      debugLog("❌ fetchUserByUsername error: ", e);
      return null;
    }
  }

  /**
   * Only a lookup by id follows later changes. An id containing "@" is not used as an id, and the
   * trimmed username is then read once; with no username the stream emits a single null.
   */
  watchUser(id?: string | null, username?: string | null): UserStream {
    if (id && !id.includes("@")) return this.deps.local.watchByUserId(id);
    const name = (username ?? "").trim();
    if (!name) return singleValueStream(async () => null);
    return singleValueStream(() => this.deps.local.getByUsername(name));
  }

  cacheUser(user: User): Promise<void> {
    return this.deps.local.insertImmediate(user);
  }

  async prewarmUsers(ids: readonly string[]): Promise<void> {
    // Users fetched for one account stay that account's, even when a switch happens meanwhile.
    const account = UserMemoryCache.currentAccount();
    try {
      // Drops empty ids, repeats and users already in memory, so a list that is fully warm causes
      // no request.
      const wanted = [...new Set(ids.filter((id) => id && !UserMemoryCache.getById(id)))];
      if (wanted.length === 0) return;
      const users = await this.fetchUserCards({ ids: wanted });
      UserMemoryCache.putAll(users, account);
    } catch (e) {
      debugLog("prewarmUsers failed (non-fatal): ", e);
    }
  }

  /**
   * Tries the session's user, then the stored copy, and accepts either only if complete; `refresh`
   * skips both and goes to the server. An error or an empty answer ends in the fallback, which
   * accepts less complete profiles.
   */
  async fetchSelfProfile(options: { refresh?: boolean } = {}): Promise<User | null> {
    const { session, api } = this.deps;
    const userId = session.getUserID();
    if (!userId) return null;
    const selfProfile = this.deps.selfProfile.pinned?.() ?? this.deps.selfProfile;
    try {
      if (!options.refresh) {
        const current = session.getUser();
        if (isCompleteProfile(current)) return current;
        const stored = await selfProfile.load(userId);
        if (isCompleteProfile(stored)) {
          // Puts the stored profile into the session so that the next call can return it without a
          // read.
          await session.setUser(stored);
          return stored;
        }
      }
      const fresh = await api.fetchUserProfile("me");
      if (fresh) {
        await selfProfile.save(userId, fresh);
        return fresh;
      }
    } catch (e) {
      debugLog("❌ fetchSelfProfile error: ", e);
    }
    return this._fallbackSelfProfile(userId);
  }

  /**
   * Prefers a session user with a photo, then the stored copy even if incomplete, and finally the
   * session user without a photo, or null.
   */
  private async _fallbackSelfProfile(userId: string): Promise<User | null> {
    const current = this.deps.session.getUser() ?? null;
    if (hasPhoto(current)) return current;
    let stored: User | null = null;
    try {
      stored = await this.deps.selfProfile.load(userId);
    } catch {
      stored = null;
    }
    if (stored) {
      await this.deps.session.setUser(stored);
      return stored;
    }
    return current;
  }
}
