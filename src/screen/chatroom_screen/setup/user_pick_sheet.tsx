/*
 * User search in a bottom sheet. UserPickState holds the list and loading flag in MobX boxes, and
 * UserPickSheet observes them. Opening the sheet loads default suggestions; typing runs a
 * debounced search that replaces the list, and blank text brings the suggestions back. The sheet
 * doesn't close itself on a tap: onPick decides what happens.
 */
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { SearchService } from "../../../common/service/api/search_service";
import { UserService } from "../../../common/service/api/user_service";
import { DebounceAction } from "../../../common/utils/debounce_action";
import { UserSelectionList } from "../../../common/widget/user/user_lists";
import { tr } from "../../../languages/translate";
import type { User } from "../../../model/user";
import { setupInputStyle } from "./setup_widgets";

/** The sheet's list: default suggestions, or the users found for the typed text. */
export class UserPickState {
  /** `firstMatches` puts its users ahead of the search's (the room's members, for a ban). */
  constructor(private readonly _firstMatches?: (q: string) => Promise<User[]>) {}

  /**
   * Writes to the boxes are wrapped in runInAction because code after an await no longer runs
   * inside an action.
   */
  readonly loading = observable.box(false);
  readonly usersBox = observable.box<User[]>([]);
  /**
   * A plain field, so changing it re-renders nothing. Whoever handles onPick can reach it through
   * the state passed along.
   */
  busy = false;

  async loadDefaults(): Promise<void> {
    runInAction(() => this.loading.set(true));
    try {
      const list = await UserService.instance.fetchDefaultMentions();
      runInAction(() => this.usersBox.set(list));
    } catch {
      // the list stays as it was
    } finally {
      runInAction(() => this.loading.set(false));
    }
  }

  async search(text: string): Promise<void> {
    const q = text.trim();
    // Blank text is not searched; it restores the suggestions.
    if (!q) return this.loadDefaults();
    runInAction(() => this.loading.set(true));
    try {
      // Both lookups run in parallel but fail differently. A failed firstMatches counts as no
      // matches and the search results still show; a failed searchUsers rejects the pair and the
      // old list stays.
      const [first, found] = await Promise.all([
        this._firstMatches ? this._firstMatches(q).catch(() => [] as User[]) : Promise.resolve([] as User[]),
        SearchService.instance.searchUsers(q),
      ]);
      // Users already in the first group are dropped from the second: first [A, B] and found [B,
      // C] give A, B, C.
      const ids = new Set(first.map((u) => u.id));
      runInAction(() => this.usersBox.set([...first, ...found.filter((u) => !ids.has(u.id))]));
    } catch {
      // a failed search leaves the list as it was
    } finally {
      runInAction(() => this.loading.set(false));
    }
  }
}

/** A sheet that searches users and hands the tapped one to `onPick`. */
export const UserPickSheet = observer(function UserPickSheet({
  title,
  onPick,
  testId,
  firstMatches,
}: {
  title: string;
  onPick: (user: User, state: UserPickState) => void;
  testId: string;
  firstMatches?: (q: string) => Promise<User[]>;
}) {
  // Created once per mounted sheet, so the firstMatches of the first render is the one kept.
  const [state] = useState(() => new UserPickState(firstMatches));
  const [text, setText] = useState("");
  useEffect(() => {
    void state.loadDefaults();
  }, [state]);
  return (
    <div
      data-testid={testId}
      style={{
        background: "var(--ion-background-color, #fff)",
        borderRadius: "16px 16px 0 0",
        height: "65vh",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ fontSize: 20, fontWeight: 700, padding: "16px 16px 8px" }}>{title}</div>
      <div style={{ padding: "0 16px 8px" }}>
        <input
          data-testid="user-pick-search"
          type="search"
          value={text}
          placeholder={tr("Search here..")}
          onChange={(e) => {
            const next = e.target.value;
            // The field updates at once, while the search waits for the debounce.
            setText(next);
            DebounceAction.shared.call(() => state.search(next), 500);
          }}
          style={setupInputStyle}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <UserSelectionList
          loading={state.loading}
          users={state.usersBox.get()}
          chosen={[]}
          onToggle={(u) => onPick(u, state)}
        />
      </div>
    </div>
  );
});
