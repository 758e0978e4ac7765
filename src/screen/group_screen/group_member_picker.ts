import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { SearchService } from "../../common/service/api/search_service";
import { UserService } from "../../common/service/api/user_service";
import type { User } from "../../model/user";

/** The chosen users of a picker, in the order they were chosen. */
export class SelectedMembersSelection {
  private _map = new Map<string, User>();
  /** Bumped on each change so observers redraw. */
  version = 0;

  constructor() {
    makeObservable(this, { version: observable, toggle: action, remove: action, add: action });
  }

  private _changed(): void {
    this.version++;
  }

  toggle(user: User): void {
    const id = user.id ?? "";
    if (id === "") return;
    if (this._map.has(id)) this._map.delete(id);
    else this._map.set(id, user);
    this._changed();
  }

  add(user: User): void {
    const id = user.id ?? "";
    if (id === "" || this._map.has(id)) return;
    this._map.set(id, user);
    this._changed();
  }

  remove(user: User): void {
    const id = user.id ?? "";
    if (id === "" || !this._map.delete(id)) return;
    this._changed();
  }

  has(id: string): boolean {
    void this.version;
    return this._map.has(id);
  }

  get values(): User[] {
    void this.version;
    return [...this._map.values()];
  }

  toList(): User[] {
    return this.values;
  }

  get length(): number {
    return this.values.length;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get isNotEmpty(): boolean {
    return !this.isEmpty;
  }
}

export interface PickerSources {
  defaults(): Promise<User[]>;
  search(query: string): Promise<User[]>;
}

export const appPickerSources: PickerSources = {
  defaults: () => UserService.instance.fetchDefaultMentions(),
  search: (q) => SearchService.instance.searchUsers(q),
};

/**
 * The list a picker shows: the default suggestions, or the users found for the typed text. A
 * newer load supersedes one still running, so a slow answer never replaces a later one.
 */
export class GroupMemberPicker {
  loading = false;
  users: User[] = [];
  readonly selection = new SelectedMembersSelection();
  private _seq = 0;

  constructor(
    private readonly options: {
      sources?: PickerSources;
      /** Ids never offered (the add-members picker leaves out current members). */
      exclude?: ReadonlySet<string>;
      /** Runs on each default list that arrives. */
      onDefaults?: (users: User[]) => void;
    } = {},
  ) {
    makeObservable(this, { loading: observable, users: observableShallow });
  }

  private get _sources(): PickerSources {
    return this.options.sources ?? appPickerSources;
  }

  private _shown(list: User[]): User[] {
    const exclude = this.options.exclude;
    return exclude ? list.filter((u) => !exclude.has(String(u.id ?? ""))) : list;
  }

  private async _load(read: () => Promise<User[]>, isDefaults: boolean): Promise<void> {
    const seq = ++this._seq;
    runInAction(() => {
      this.loading = true;
    });
    try {
      const list = this._shown(await read());
      if (seq !== this._seq) return;
      runInAction(() => {
        this.users = list;
      });
      if (isDefaults) this.options.onDefaults?.(list);
    } catch {
      // a failed load leaves the list as it was
    } finally {
      if (seq === this._seq)
        runInAction(() => {
          this.loading = false;
        });
    }
  }

  loadDefaults(): Promise<void> {
    return this._load(() => this._sources.defaults(), true);
  }

  search(text: string): Promise<void> {
    const q = text.trim();
    if (q === "") return this.loadDefaults();
    return this._load(() => this._sources.search(q), false);
  }
}

/** The text of a failure as shown after its screen's own words. */
export function failureText(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return text.replace(/^Exception: /, "");
}
