/*
 * Shows a searchable list of users, lets several be ticked and passes their ids to the invite
 * function. UserPickState supplies the list and its loading flag, while the search text and the
 * ticked users are kept in the component itself. The observer wrapper redraws the screen when the
 * observable state it reads changes. An invite ends in a snackbar either way, as its errors are
 * caught here.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { DebounceAction } from "../../common/utils/debounce_action";
import { GlassActionButton } from "../../common/widget/button/glass_action_button";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { UserSelectionList } from "../../common/widget/user/user_lists";
import { tr } from "../../languages/translate";
import type { User } from "../../model/user";
import { setupInputStyle } from "./setup/setup_widgets";
import { UserPickState } from "./setup/user_pick_sheet";

/** The server has no operation that invites people into a chatroom, so an invite cannot succeed. */
export async function inviteChatroomMembers(_roomId: string, _userIds: readonly string[]): Promise<void> {
  // Being async, the function gives a rejected promise and does not throw at the call itself, so
  // callers have to await it to see the error.
  throw new Error("inviting to a chatroom is not offered by the server");
}

/** Picks people to invite into a room; no screen opens it. */
const ManageChatroomMembers = observer(function ManageChatroomMembers() {
  // The initializer function makes one state object for the life of the screen, so the effect
  // below loads the default users once per mount and not on each redraw.
  const [state] = useState(() => new UserPickState());
  const [text, setText] = useState("");
  // Holds whole users apart from the search results, so a person stays chosen when a new search no
  // longer lists them.
  const [chosen, setChosen] = useState<User[]>([]);
  useEffect(() => {
    void state.loadDefaults();
  }, [state]);
  const invite = async () => {
    // Repeats the condition under which the button is drawn, so an empty selection never reaches
    // the request.
    if (chosen.length === 0) return;
    try {
      await inviteChatroomMembers(
        "",
        chosen.map((u) => u.id ?? ""),
      );
      OverlaySnackbar.show(tr("Members invited successfully"), { duration: 2 });
    } catch (error) {
      OverlaySnackbar.show(
        `${tr("Failed to invite members")}: ${error instanceof Error ? error.message : String(error)}`,
        {
          duration: 2,
        },
      );
    }
  };
  const body = (
    <div
      data-testid="manage-chatroom-members"
      style={{
        paddingTop: "calc(env(safe-area-inset-top, 0px) + 52px)",
        display: "flex",
        flexDirection: "column",
        height: "100%",
      }}
    >
      <div style={{ padding: "8px 16px" }}>
        <input
          type="search"
          value={text}
          placeholder={tr("Search here..")}
          onChange={(e) => {
            setText(e.target.value);
            // The text is read during the event and kept for the delayed call. The field itself
            // updates at once, while the search goes through DebounceAction with a delay of 500.
            const next = e.target.value;
            DebounceAction.shared.call(() => state.search(next), 500);
          }}
          style={setupInputStyle}
        />
      </div>
      <div style={{ padding: "4px 16px", fontSize: 13, fontWeight: 600 }}>
        {`${tr("Select Members")} (${chosen.length})`.toUpperCase()}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <UserSelectionList
          loading={state.loading}
          users={state.usersBox.get()}
          chosen={chosen}
          onToggle={(u, was) => setChosen((list) => (was ? list.filter((x) => x.id !== u.id) : [...list, u]))}
        />
      </div>
      {chosen.length > 0 && (
        <div style={{ padding: "8px 16px calc(8px + env(safe-area-inset-bottom, 0px))" }}>
          <GlassActionButton label={tr("Invite Members")} onTap={() => void invite()} />
        </div>
      )}
    </div>
  );
  return <MarlixGlassScaffold title={tr("Invite Members")} showBackButton largeTitle={false} body={body} />;
});

export default ManageChatroomMembers;
