import { type IObservableArray, type IObservableValue, observable, runInAction } from "mobx";
import { isJsonMap, type JsonMap } from "../../../model/json";
import type { Setting } from "../../../model/setting";
import type { User } from "../../../model/user";
import { type KvBox, kvBoxes } from "../../../platform/kv_box";
import { loadSessionModels, sessionModels } from "./session_models";

export function accountBoxName(accountId: string): string {
  return `marlix_${accountId}`;
}

const KEY_USER = "user";
const KEY_LOGIN = "login";
const KEY_NOTIFY_COUNT = "notify_count";
const KEY_SAVED_SOUNDS = "saved_sound_ids";
const KEY_SETTING = "setting";
const KEY_LANG = "lang";
const KEY_FALLBACK_LANG = "fallback_lang";
const KEY_HAS_PASSWORD = "has_password";

/** A changed `notify_count` that is not an integer is parsed from its text; failing that it is 0. */
function countOf(value: unknown): number {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (value === undefined || value === null) return 0;
  const parsed = Number.parseInt(String(value), 10);
  return Number.isNaN(parsed) ? 0 : parsed;
}

function soundsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map((v) => String(v)) : [];
}

/** A box that holds a user or settings needs their models before it counts as loaded. */
async function withModels(box: KvBox): Promise<KvBox> {
  if (box.get(KEY_USER) !== undefined || box.get(KEY_SETTING) !== undefined) await loadSessionModels();
  return box;
}

/**
 * One account's local profile store: the box "marlix_" + id. Reads are synchronous and see the
 * defaults until the box has been loaded (`ensureInitialized`).
 */
export class UserSession {
  private static readonly _shared = new Map<string, UserSession>();

  /** The one session object of an account, so every writer updates the same observables. */
  static shared(accountId: string): UserSession {
    let session = UserSession._shared.get(accountId);
    if (!session) {
      session = new UserSession(accountId);
      UserSession._shared.set(accountId, session);
    }
    return session;
  }

  /** Forgets the shared sessions (tests). */
  static resetShared(): void {
    UserSession._shared.clear();
  }

  readonly boxName: string;
  readonly notifyCount: IObservableValue<number> = observable.box(0);
  readonly savedSoundIds: IObservableArray<string> = observable.array<string>([]);
  private readonly _opening: Promise<KvBox>;

  constructor(readonly accountId: string) {
    this.boxName = accountBoxName(accountId);
    this._opening = kvBoxes().open(this.boxName).then(withModels);
    // A box that fails to open is seen as empty; `ensureInitialized` reports the failure.
    this._opening.catch(() => {});
  }

  /** Loads an account's box and waits until it can be read. */
  static async ensureInitialized(accountId: string): Promise<void> {
    await withModels(await kvBoxes().open(accountBoxName(accountId)));
  }

  /** Waits for this session's box. */
  async ready(): Promise<void> {
    await this._opening;
    this._syncObservables();
  }

  private get _box(): KvBox | undefined {
    return kvBoxes().box(this.boxName);
  }

  private _get(key: string): unknown {
    return this._box?.get(key);
  }

  private async _put(key: string, value: unknown): Promise<void> {
    const box = this._box ?? (await this._opening);
    await box.put(key, value);
  }

  private _syncObservables(): void {
    const count = countOf(this._get(KEY_NOTIFY_COUNT));
    const sounds = soundsOf(this._get(KEY_SAVED_SOUNDS));
    runInAction(() => {
      this.notifyCount.set(count);
      this.savedSoundIds.replace(sounds);
    });
  }

  /** The stored user JSON, or nothing. */
  getUserJson(): JsonMap | undefined {
    const v = this._get(KEY_USER);
    return isJsonMap(v) ? v : undefined;
  }

  /** The stored user; a stored value that does not read as a user counts as absent. */
  getUser(): User | undefined {
    const json = this.getUserJson();
    const models = sessionModels();
    if (!json || !models) return undefined;
    try {
      return models.User.fromJson(json);
    } catch {
      return undefined;
    }
  }

  async setUserJson(json: JsonMap): Promise<void> {
    await loadSessionModels();
    await this._put(KEY_USER, json);
  }

  /** Stores a user without its stories; a missing user is ignored. */
  async setUser(user: User | null | undefined): Promise<void> {
    if (!user) return;
    const json = user.toJson();
    delete json.stories;
    await this._put(KEY_USER, json);
  }

  isLogin(): boolean {
    return this._get(KEY_LOGIN) === true;
  }

  async setLogin(value: boolean): Promise<void> {
    await this._put(KEY_LOGIN, value);
  }

  getNotifyCount(): number {
    const v = this._get(KEY_NOTIFY_COUNT);
    return typeof v === "number" && Number.isInteger(v) ? v : 0;
  }

  /** Adds `delta` to the stored count; callers reset it by adding minus the current count. */
  async setNotifyCount(delta: number): Promise<void> {
    const next = this.getNotifyCount() + delta;
    await this._put(KEY_NOTIFY_COUNT, next);
    runInAction(() => this.notifyCount.set(countOf(next)));
  }

  getSavedSoundIds(): string[] {
    return soundsOf(this._get(KEY_SAVED_SOUNDS));
  }

  loadSavedSounds(): void {
    const sounds = this.getSavedSoundIds();
    runInAction(() => this.savedSoundIds.replace(sounds));
  }

  /** Adds or removes one sound id; an empty id changes nothing. */
  async toggleSavedSound(id: string): Promise<void> {
    if (!id) return;
    const list = this.getSavedSoundIds();
    const at = list.indexOf(id);
    if (at >= 0) list.splice(at, 1);
    else list.push(id);
    await this._put(KEY_SAVED_SOUNDS, list);
    runInAction(() => this.savedSoundIds.replace(list));
  }

  /** The stored server settings, or nothing; a stored map that does not read raises. */
  getSettings(): Setting | null {
    return sessionModels()?.Setting.fromStored(this._get(KEY_SETTING)) ?? null;
  }

  /** Keeps the server settings as fetched; readers decode them on every read. */
  async setSettingsJson(json: JsonMap): Promise<void> {
    await loadSessionModels();
    await this._put(KEY_SETTING, json);
  }

  getLang(): string {
    const lang = this._get(KEY_LANG);
    if (typeof lang === "string") return lang;
    const fallback = this._get(KEY_FALLBACK_LANG);
    return typeof fallback === "string" ? fallback : "en";
  }

  async setLang(code: string): Promise<void> {
    await this._put(KEY_LANG, code);
  }

  getHasPassword(): boolean {
    return this._get(KEY_HAS_PASSWORD) !== false;
  }

  async setHasPassword(value = true): Promise<void> {
    await this._put(KEY_HAS_PASSWORD, value);
  }

  /** Erases the whole box. */
  async clear(): Promise<void> {
    const box = this._box ?? (await this._opening);
    await box.clear();
    this._syncObservables();
  }
}
