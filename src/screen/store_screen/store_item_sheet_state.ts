/*
 * Keeps the choices behind the item sheet: who receives a gift, whether it is private, and which
 * users are on offer. For a gift, construction starts loading the default friends, and typing
 * later replaces that list through a debounced search. The chosen ids are stored apart from the
 * user list, so a selection survives a search that no longer shows the person. The sheet takes its
 * texts and button state from getters computed from these fields, and must call dispose when it
 * closes.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { SearchService } from "../../common/service/api/search_service";
import { UserService } from "../../common/service/api/user_service";
import { DebounceAction } from "../../common/utils/debounce_action";
import { TextController } from "../../common/widget/field/text_controller";
import { tr } from "../../languages/translate";
import type { JsonMap } from "../../model/json";
import type { User } from "../../model/user";

export const MAX_RECIPIENTS = 5;

/**
 * The two lookups the sheet needs, kept as an interface so that another source can be passed to
 * the constructor.
 */
export interface RecipientSource {
  fetchDefaultMentions(): Promise<User[]>;
  searchUsers(query: string): Promise<User[]>;
}

/**
 * The arrow functions look up the service instances at call time, not when this module is loaded.
 */
const appSource: RecipientSource = {
  fetchDefaultMentions: () => UserService.instance.fetchDefaultMentions(),
  searchUsers: (q) => SearchService.instance.searchUsers(q),
};

/** The item sheet's choices: up to five recipients of a gift and the private switch. */
export class StoreItemSheetState {
  chosenIds: string[] = [];
  users: User[] = [];
  loadingUsers = false;
  isPrivate = false;
  readonly searchText = new TextController();
  /** The sheet's own debouncer: keystrokes elsewhere never cancel its search. */
  private readonly _debounce = new DebounceAction();

  constructor(
    readonly item: JsonMap,
    private readonly _source: RecipientSource = appSource,
    private readonly _banner: (message: string) => void = () => {},
  ) {
    // Both arrays are tracked by reference: assigning a new array notifies observers, while a push
    // into the old one would not. Methods that change them must therefore replace the array.
    makeObservable(this, {
      chosenIds: observableRef,
      users: observableRef,
      loadingUsers: observable,
      isPrivate: observable,
      _setUsers: action,
      _setLoading: action,
      toggle: action,
      setPrivate: action,
    });
    // Comes after makeObservable because the call sets loadingUsers before its first await. A
    // failure is swallowed here, which leaves the list empty with loading switched off by the
    // finally block.
    if (this.isGift) void this.loadDefaultUsers().catch(() => {});
  }

  get isGift(): boolean {
    return this.item.type === "gift";
  }

  get price(): number {
    // Any value that is not a number counts as 0, which the sheet shows as free.
    return typeof this.item.price === "number" ? this.item.price : 0;
  }

  _setUsers(users: User[]): void {
    this.users = users;
  }

  _setLoading(v: boolean): void {
    this.loadingUsers = v;
  }

  async loadDefaultUsers(): Promise<void> {
    if (this.loadingUsers) return;
    this._setLoading(true);
    try {
      this._setUsers(await this._source.fetchDefaultMentions());
    } finally {
      this._setLoading(false);
    }
  }

  /** On every change of the search text: one search 500 ms after the last change. */
  searchUsers(): void {
    // The text is read when the search runs and not when it is scheduled, so the latest input is
    // used.
    this._debounce.call(() => this._search());
  }

  async _search(): Promise<void> {
    if (this.loadingUsers) return;
    this._setLoading(true);
    try {
      // Blank input returns to the default friends instead of searching for nothing. Surrounding
      // spaces are removed, so " ann " searches for "ann".
      const text = this.searchText.text.trim();
      this._setUsers(
        text === "" ? await this._source.fetchDefaultMentions() : await this._source.searchUsers(text),
      );
    } catch {
      // the list stays as it was
    } finally {
      this._setLoading(false);
    }
  }

  isChosen(user: User): boolean {
    // A user without an id can never count as chosen.
    return user.id !== null && user.id !== undefined && this.chosenIds.includes(user.id);
  }

  toggle(user: User): void {
    const id = user.id;
    // Removal is handled before the limit, so a friend can still be deselected when five are
    // chosen.
    if (this.isChosen(user)) {
      this.chosenIds = this.chosenIds.filter((c) => c !== id);
      return;
    }
    if (this.chosenIds.length >= MAX_RECIPIENTS) {
      this._banner(tr("You can send to max @count friends at once", { count: String(MAX_RECIPIENTS) }));
      return;
    }
    // A user with a missing or empty id is not added, so every stored id is usable.
    if (id) this.chosenIds = [...this.chosenIds, id];
  }

  setPrivate(v: boolean): void {
    this.isPrivate = v;
  }

  /** "3/5 · 60 Glints", or "· Free" for a free gift; empty with nobody chosen. */
  get countLine(): string {
    // The price is per recipient: 3 friends at 20 each give "3/5 · 60 Glints".
    const n = this.chosenIds.length;
    if (n === 0) return "";
    return this.price === 0
      ? `${n}/${MAX_RECIPIENTS} · Free`
      : `${n}/${MAX_RECIPIENTS} · ${this.price * n} ${tr("Glints")}`;
  }

  get buttonLabel(): string {
    if (!this.isGift) return "Buy Now";
    const n = this.chosenIds.length;
    return n > 0 ? `Send Gift (${n})` : "Select a recipient";
  }

  get canConfirm(): boolean {
    return !this.isGift || this.chosenIds.length > 0;
  }

  /** The ids to hand back, or null when a gift has nobody chosen yet. */
  confirmChoice(): string[] | null {
    if (this.isGift && this.chosenIds.length === 0) {
      this._banner(tr("Please select at least one friend to send the gift to."));
      return null;
    }
    // A gift returns a copy, so the caller cannot change the selection held here. A purchase
    // returns an empty array, which the sheet accepts as confirmed.
    return this.isGift ? [...this.chosenIds] : [];
  }

  dispose(): void {
    this._debounce.cancel();
  }
}
