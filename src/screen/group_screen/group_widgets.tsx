/*
 * Draws the shared parts of the group pages: the page frame, the strip of chosen members, the info
 * rows and the body of a member picker. PickerBody joins the search field, the chips and the user
 * list around one GroupMemberPicker. Typing reaches the picker's search after a pause, while taps
 * on a list row or a chip's badge change its selection. The other components keep no state and
 * draw what their props give them.
 */
import { IonIcon, IonPage } from "@ionic/react";
import { arrowForward, checkmark, chevronForward, close } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { DebounceAction } from "../../common/utils/debounce_action";
import { addBaseURL } from "../../common/utils/string_extension";
import { BarBackButton } from "../../common/widget/button/bar_back_button";
import { UserSelectionList } from "../../common/widget/user/user_lists";
import { tr } from "../../languages/translate";
import type { User } from "../../model/user";
import "../chat_screen/chat.css";
import type { GroupMemberPicker } from "./group_member_picker";

/**
 * Uses || and not ??, so a blank name falls through just as a missing one does: a username of
 * spaces with the full name "Ann Lee" gives "Ann Lee", and a user with neither gets a dash.
 */
function label(u: User): string {
  return u.username?.trim() || u.fullname?.trim() || "—";
}

/**
 * Takes the first letter of at most two words, preferring the full name to the label: "ann marie
 * lee" gives "AM", and a user with only the username "bob" gives "B". The filter drops the empty
 * piece that splitting an empty string leaves.
 */
function initialsOf(u: User): string {
  const base = u.fullname?.trim() || label(u);
  return (
    base
      .split(/\s+/)
      .filter(Boolean)
      .slice(0, 2)
      .map((p) => p[0]?.toUpperCase() ?? "")
      .join("") || "?"
  );
}

/** The chosen users as a strip of photos and names; with `onRemove`, each has a close badge. */
export function MemberSelectionChips({
  members,
  onRemove,
}: {
  members: User[];
  onRemove?: (u: User) => void;
}) {
  // An empty selection draws nothing, so the strip and its padding take no room until someone is
  // chosen.
  if (members.length === 0) return null;
  return (
    <div
      data-testid="member-chips"
      style={{ display: "flex", gap: 12, overflowX: "auto", padding: "8px 16px" }}
    >
      {members.map((u) => (
        <div key={u.id} data-testid={`chip-${u.id}`} style={{ width: 60, textAlign: "center", flex: "none" }}>
          <div style={{ position: "relative", width: 52, height: 52, margin: "0 auto" }}>
            {u.profilePhoto ? (
              <img
                src={addBaseURL(u.profilePhoto)}
                alt=""
                style={{ width: 52, height: 52, borderRadius: "50%", objectFit: "cover" }}
              />
            ) : (
              <div
                className="mx-thread-initial"
                style={{ width: 52, height: 52, borderRadius: "50%", background: "rgba(128,128,128,0.35)" }}
              >
                {initialsOf(u)}
              </div>
            )}
            {onRemove && (
              <button
                type="button"
                aria-label={tr("Remove")}
                className="mx-plain"
                onClick={() => onRemove(u)}
                style={{
                  position: "absolute",
                  top: -2,
                  insetInlineEnd: -2,
                  width: 20,
                  height: 20,
                  borderRadius: "50%",
                  background: "#ff3b30",
                  color: "#fff",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <IonIcon icon={close} />
              </button>
            )}
          </div>
          <div style={{ fontSize: 12, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
            {label(u)}
          </div>
        </div>
      ))}
    </div>
  );
}

export function GroupInfoSectionHeader({ title }: { title: string }) {
  return (
    <div
      style={{ fontSize: 13, fontWeight: 600, color: "var(--mx-secondary-label)", padding: "12px 16px 6px" }}
    >
      {title.toUpperCase()}
    </div>
  );
}

/**
 * The hidden overflow clips the rows inside to the card's rounded corners.
 */
export function GroupInfoCard({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        margin: "0 16px",
        borderRadius: 14,
        border: "1px solid rgba(128,128,128,0.25)",
        background: "rgba(128,128,128,0.08)",
        overflow: "hidden",
      }}
    >
      {children}
    </div>
  );
}

/**
 * The chevron is mirrored in right-to-left layouts, so it keeps pointing onwards in the reading
 * direction.
 */
export function GroupInfoTile({ icon, title, onTap }: { icon: string; title: string; onTap: () => void }) {
  return (
    <button type="button" className="mx-set-row mx-press" onClick={onTap}>
      <IonIcon icon={icon} className="mx-set-icon" />
      <div className="mx-set-texts">
        <div className="mx-set-title">{title}</div>
      </div>
      <IonIcon flipRtl icon={chevronForward} className="mx-set-chevron" />
    </button>
  );
}

/** A page with a title bar, a back button and a circular action button at the right. */
export function GroupPage({
  title,
  testId,
  action,
  children,
}: {
  title: string;
  testId: string;
  /**
   * Without an action the bar has no button. A disabled one stays visible at half opacity but
   * takes no taps, and a missing icon becomes the checkmark. Only the forward arrow is mirrored in
   * right-to-left layouts, since a mirrored checkmark would look wrong.
   */
  action?: { icon?: string; label: string; onTap: () => void; disabled?: boolean; testId: string };
  children: ReactNode;
}) {
  // The content area is a flex column with a minimum height of 0, which lets a long list shrink to
  // the space left and scroll inside itself; otherwise it would push the page taller.
  return (
    <IonPage>
      <div className="mx-chat" data-testid={testId}>
        <div className="mx-chat-bar">
          <BarBackButton />
          <div style={{ flex: 1, fontWeight: 600, fontSize: 18, color: "var(--mx-label)" }}>{title}</div>
          {action && (
            <button
              type="button"
              className="mx-icon-button"
              aria-label={action.label}
              data-testid={action.testId}
              disabled={action.disabled}
              onClick={action.onTap}
              style={{
                background: "var(--ion-color-primary, #9b30f5)",
                color: "#fff",
                opacity: action.disabled ? 0.5 : 1,
              }}
            >
              <IonIcon flipRtl={action.icon === arrowForward} icon={action.icon ?? checkmark} />
            </button>
          )}
        </div>
        <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{children}</div>
      </div>
    </IonPage>
  );
}

/** Search field, chips, count header and the selectable list of a picker. */
export const PickerBody = observer(function PickerBody({
  picker,
  header,
  removable = true,
}: {
  picker: GroupMemberPicker;
  header: string;
  /**
   * When false, the chips lose their close badges, but a tap in the list below still toggles a
   * user.
   */
  removable?: boolean;
}) {
  // The field keeps its own text, so a typed letter shows at once although the search follows
  // later.
  const [text, setText] = useState("");
  // Drops a search that is still waiting when the body unmounts, so it does not run for a picker
  // that is no longer on screen.
  useEffect(() => () => DebounceAction.shared.cancel(), []);
  // Read once per render and used for the chips, the count and the ticks in the list, so the three
  // agree.
  const chosen = picker.selection.values;
  return (
    <>
      <div style={{ padding: "8px 16px" }}>
        <input
          type="search"
          data-testid="member-search"
          value={text}
          placeholder={tr("Search here..")}
          aria-label={tr("Search here..")}
          className="mx-settings-password"
          style={{ width: "100%" }}
          onChange={(e) => {
            const next = e.target.value;
            setText(next);
            // The search waits for a 500 ms pause in typing: "an" followed quickly by "ann" leads
            // to one search, for "ann". `next` holds the text of this keystroke, so the delayed
            // call does not depend on the event.
            DebounceAction.shared.call(() => picker.search(next), 500);
          }}
        />
      </div>
      <MemberSelectionChips
        members={chosen}
        onRemove={removable ? (u) => picker.selection.remove(u) : undefined}
      />
      <div style={{ fontSize: 13, fontWeight: 600, padding: "6px 16px", color: "var(--mx-secondary-label)" }}>
        {`${header} (${chosen.length})`.toUpperCase()}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <UserSelectionList
          loading={{ get: () => picker.loading }}
          users={picker.users}
          chosen={chosen}
          onToggle={(u) => picker.selection.toggle(u)}
        />
      </div>
    </>
  );
});
