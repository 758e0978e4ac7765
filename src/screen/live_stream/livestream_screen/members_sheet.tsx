/*
 * Lists the people in a livestream in a bottom sheet and, for the host, lets them be accepted,
 * invited or removed. The member lists stay in the controller; a state object made for each
 * mounted sheet adds just the chosen tab and one search filter. Typed text passes through a
 * debouncer into that filter, and each render asks the state object for the current page's list.
 * Row buttons call the controller directly. On closing, the sheet cancels whatever is still
 * waiting, so no late search reaches it.
 */
import { IonIcon } from "@ionic/react";
import { checkmark, close, mic, micOff, trash, videocam, videocamOff } from "ionicons/icons";
import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import { type CSSProperties, useEffect, useState } from "react";
import { DebounceAction } from "../../../common/utils/debounce_action";
import { CustomSearchTextField } from "../../../common/widget/field/text_field_custom";
import { CustomTabSwitcher } from "../../../common/widget/list/custom_tab_switcher";
import { showModalBottomSheet } from "../../../common/widget/popup/bottom_sheet";
import { UserMemberTile } from "../../../common/widget/user/user_lists";
import { WidgetNav } from "../../../common/widget/widget_nav";
import { tr } from "../../../languages/translate";
import {
  type LivestreamUserState,
  LivestreamUserType,
  VideoAudioStatus,
} from "../../../model/livestream/livestream_models";
import { User } from "../../../model/user";
import { type LivestreamScreenController, memberMatches } from "./livestream_screen_controller";
import { memberControls } from "./member_controls";

/**
 * The order is a contract: the position of a tab is the index that list() switches on, and hints
 * and emptyTitles are read with the same index. These are functions, so the texts are translated
 * at each render and not once at load.
 */
const memberTabs = () => [tr("Requests"), tr("Audience"), tr("Invited"), tr("Co-hosts")];

const hints = () => [
  tr("View and manage audience requests to join the live stream."),
  tr("Audience members will appear here when they join your live stream."),
  tr("You haven’t invited anyone yet. Invited users will be listed here."),
  tr("Co-hosts will appear here once they accept your invitation."),
];

const emptyTitles = () => [
  tr("No Join Requests Yet"),
  tr("No Viewers Yet"),
  tr("No One Invited"),
  tr("No Co-hosts Yet"),
];

/** A member's role under its name; the host and those who left have none. */
function roleSubtitle(type: LivestreamUserType): string | null {
  switch (type) {
    case LivestreamUserType.coHost:
      return tr("Co-hosts");
    case LivestreamUserType.audience:
      return tr("Audience");
    case LivestreamUserType.requested:
      return tr("Requests");
    case LivestreamUserType.invited:
      return tr("Invited");
    default:
      return null;
  }
}

/**
 * What the sheet lists. A search filters one list (viewer mode's, or the Requests or Audience
 * tab it was typed on) and stays until the lists are refreshed.
 */
export class MembersSheetState {
  /**
   * The host's chosen tab. It stays 0 in viewer mode, where no tab switcher is drawn.
   */
  index = 0;
  /**
   * Tied to the page it was typed on: a filter with index 0 leaves the Audience tab unfiltered,
   * and a search there replaces it. Undefined means no search, while an empty text still counts as
   * a filter.
   */
  filter: { index: number; text: string } | undefined = undefined;
  /** Its own debouncer: keystrokes here never cancel another screen's pending action. */
  readonly debounce = new DebounceAction();

  constructor(
    private readonly c: LivestreamScreenController,
    readonly hostMode: boolean,
  ) {
    // The controller and the debouncer are kept out of what MobX makes observable here. The "c"
    // type argument is needed because a private field is otherwise not accepted as a key.
    makeAutoObservable<MembersSheetState, "c">(this, { c: false, debounce: false });
  }

  select(index: number): void {
    this.index = index;
  }

  onSearch(text: string, ms = 500): void {
    // Taken when the text is typed, not when the delay ends. Someone who types on tab 0 and moves
    // to tab 1 within the 500 ms still filters tab 0.
    const index = this.index;
    this.debounce.call(() => this.applySearch(text, index), ms);
  }

  applySearch(text: string, index: number): void {
    // The Invited and Co-hosts tabs cannot be searched, so a search from there leaves an existing
    // filter untouched.
    if (this.hostMode && index > 1) return;
    this.filter = { index: this.hostMode ? index : 0, text };
  }

  refresh(): void {
    // Drops only the filter; the lists belong to the controller and are not loaded again here.
    this.filter = undefined;
  }

  private _matching(
    all: LivestreamUserState[],
    keep: (s: LivestreamUserState) => boolean,
    index: number,
  ): LivestreamUserState[] {
    // Without a filter for this page the given list is returned as it is. With one, the search
    // runs over all user states and not over that list, so keep has to state the page's role
    // again.
    const f = this.filter;
    if (!f || f.index !== index) return all;
    return this.c.liveUserStates.filter((s) => keep(s) && memberMatches(this.c.appUserForMember(s), f.text));
  }

  /** The list of one page: a host tab, or viewer mode's one list. */
  list(index: number): LivestreamUserState[] {
    const c = this.c;
    if (!this.hostMode)
      // A search here also finds the user, whom the plain list leaves out.
      return this._matching(c.otherMembers, (s) => s.type !== LivestreamUserType.left, 0);
    // Only the first two tabs go through the filter, in line with applySearch. Any index beyond 2
    // gives the co-hosts.
    switch (index) {
      case 0:
        return this._matching(c.requestedMembers, (s) => s.type === LivestreamUserType.requested, 0);
      case 1:
        return this._matching(c.audienceMembers, (s) => s.type === LivestreamUserType.audience, 1);
      case 2:
        return c.invitedMembers;
      default:
        return c.coHostMembers;
    }
  }

  dispose(): void {
    this.debounce.cancel();
  }
}

/** The people in the room: the host's four tabs with actions, or a plain list for everyone else. */
export function showMembersSheet(c: LivestreamScreenController, hostMode: boolean): Promise<unknown> {
  return showModalBottomSheet(() => <MembersSheet c={c} hostMode={hostMode} />, { isScrollControlled: true });
}

export const MembersSheet = observer(function MembersSheet({
  c,
  hostMode,
}: {
  c: LivestreamScreenController;
  hostMode: boolean;
}) {
  // The initialiser runs once per mounted sheet, so tab and filter survive renders. A later change
  // of the c or hostMode props would not reach this object.
  const [s] = useState(() => new MembersSheetState(c, hostMode));
  useEffect(() => {
    // One frame after it is shown, and only while it still is.
    const frame = requestAnimationFrame(() => s.refresh());
    // Closing within the first frame cancels the refresh, and dispose cancels a search still
    // waiting for its delay.
    return () => {
      cancelAnimationFrame(frame);
      s.dispose();
    };
  }, [s]);
  const index = hostMode ? s.index : 0;
  // Read inside the observer's render, so MobX draws the sheet again when the tab or the filter
  // changes.
  const list = s.list(index);
  // The search field is drawn for index 0 and 1 only, the pages applySearch accepts; change both
  // together. Viewer mode is fixed at 0 and so has the field throughout.
  return (
    <div
      data-testid="live-members-sheet"
      style={{
        // Two app bars below the top of the screen; the room stays visible above.
        height: "calc(100vh - 112px)",
        display: "flex",
        flexDirection: "column",
        padding: "12px 0 calc(env(safe-area-inset-bottom, 0px) + 12px)",
      }}
    >
      <div style={{ textAlign: "center", fontSize: 16, fontWeight: 600 }}>{tr("Members")}</div>
      {hostMode && (
        <CustomTabSwitcher
          tabs={memberTabs()}
          selectedIndex={{ get: () => s.index }}
          onSelect={(i) => s.select(i)}
          insets={{ top: 10, bottom: 6, left: 14, right: 14 }}
        />
      )}
      <div style={{ fontSize: 13, fontWeight: 300, color: "#8e8e93", padding: "4px 16px" }}>
        {hints()[index]}
      </div>
      {index < 2 && <CustomSearchTextField onChanged={(t) => s.onSearch(t)} />}
      <div
        data-testid={`live-members-list-${index}`}
        style={{ flex: 1, overflowY: "auto", padding: "0 16px" }}
      >
        {list.length === 0 ? (
          <div style={{ textAlign: "center", padding: "40px 10px" }}>
            <div style={{ fontSize: 17, fontWeight: 600 }}>
              {hostMode ? emptyTitles()[index] : tr("No Users Found")}
            </div>
            <div style={{ fontSize: 14, fontWeight: 300, marginTop: 4 }}>
              {hostMode ? hints()[index] : tr("Users will appear here when available.")}
            </div>
          </div>
        ) : (
          list.map((m) => <MemberRow key={m.userId} c={c} state={m} hostMode={hostMode} />)
        )}
      </div>
    </div>
  );
});

const MemberRow = observer(function MemberRow({
  c,
  state,
  hostMode,
}: {
  c: LivestreamScreenController;
  state: LivestreamUserState;
  hostMode: boolean;
}) {
  // The id is needed for the profile link and the test id, so an entry without one draws nothing.
  if (!state.userId) return null;
  const user = c.appUserForMember(state);
  // The user may not be known yet. The row then has only the id to go on, with a null seed and no
  // action buttons.
  const seed = user
    ? new User(state.userId, {
        username: user.username ?? null,
        fullname: user.fullname ?? null,
        profilePhoto: user.profile ?? null,
        isVerify: user.isVerified ?? null,
      })
    : null;
  const subtitle = roleSubtitle(state.type);
  // A tap goes back before it opens the profile, so that it is the sheet that closes; in the other
  // order, going back would act on the profile just opened.
  return (
    <div
      data-testid={`live-member-${state.userId}`}
      style={{ borderBottom: "0.5px solid rgba(142,142,147,0.3)" }}
    >
      <UserMemberTile
        userId={state.userId}
        username={user?.username}
        user={seed}
        subtitle={subtitle}
        onTap={() => {
          WidgetNav.back();
          void UserMemberTile.openProfile(state.userId, user?.username);
        }}
        trailing={hostMode && user ? <MemberActions c={c} state={state} /> : undefined}
      />
    </div>
  );
});

/**
 * The colour is set as text colour too, which the icon inside takes over, so outline and icon
 * match.
 */
const round = (color: string): CSSProperties => ({
  width: 32,
  height: 32,
  borderRadius: 16,
  border: `1px solid ${color}`,
  background: "transparent",
  color,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
});

/**
 * The fixed width keeps Invite and Cancel the same size whatever the length of the translated
 * word.
 */
const textButton: CSSProperties = {
  width: 100,
  height: 32,
  borderRadius: 8,
  border: "1px solid #8e8e93",
  background: "transparent",
  color: "inherit",
  fontSize: 15,
};

function MemberActions({ c, state }: { c: LivestreamScreenController; state: LivestreamUserState }) {
  const user = c.appUserForMember(state);
  if (!user) return null;
  // Keeps a button's click from travelling up to the row, whose own tap would close the sheet and
  // open the profile.
  const stop = (f: () => void) => (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    f();
  };
  switch (state.type) {
    case LivestreamUserType.requested:
      return (
        <div style={{ display: "flex", gap: 8 }}>
          <button
            type="button"
            aria-label={tr("Accept")}
            data-testid={`live-member-accept-${state.userId}`}
            style={round("#34C759")}
            onClick={stop(() => {
              // Accepting closes the sheet first, while declining leaves it open for the next
              // request. The first argument of handleRequestResponse is true for a refusal.
              WidgetNav.back();
              void c.handleRequestResponse(false, user);
            })}
          >
            <IonIcon icon={checkmark} />
          </button>
          <button
            type="button"
            aria-label={tr("Decline")}
            data-testid={`live-member-decline-${state.userId}`}
            style={round("#FF5751")}
            onClick={stop(() => void c.handleRequestResponse(true, user))}
          >
            <IonIcon icon={close} />
          </button>
        </div>
      );
    case LivestreamUserType.audience:
      return (
        <button
          type="button"
          data-testid={`live-member-invite-${state.userId}`}
          style={textButton}
          onClick={stop(() => c.onInvite(user, false))}
        >
          {tr("Invite")}
        </button>
      );
    // Uses the same call as Invite; the second argument is true to withdraw an invitation and
    // false to send one.
    case LivestreamUserType.invited:
      return (
        <button
          type="button"
          data-testid={`live-member-cancel-${state.userId}`}
          style={textButton}
          onClick={stop(() => c.onInvite(user, true))}
        >
          {tr("Cancel")}
        </button>
      );
    case LivestreamUserType.coHost: {
      // The switches are the controller itself, so both toggles run as its own methods with this
      // member's state. The icons show the status held in that state, not the outcome of the tap.
      const controls = memberControls(c);
      return (
        <div style={{ display: "flex", gap: 8 }}>
          {controls.switches && (
            <>
              <button
                type="button"
                aria-label={tr("Camera")}
                style={round("#48484a")}
                onClick={stop(() => controls.switches?.coHostVideoToggle(state))}
              >
                <IonIcon icon={state.videoStatus === VideoAudioStatus.on ? videocam : videocamOff} />
              </button>
              <button
                type="button"
                aria-label={tr("Microphone")}
                style={round("#48484a")}
                onClick={stop(() => controls.switches?.coHostAudioToggle(state))}
              >
                <IonIcon icon={state.audioStatus === VideoAudioStatus.on ? mic : micOff} />
              </button>
            </>
          )}
          <button
            type="button"
            aria-label={tr("Delete")}
            data-testid={`live-member-remove-${state.userId}`}
            style={round("#FF5751")}
            onClick={stop(() => controls.remove(state))}
          >
            <IonIcon icon={trash} />
          </button>
        </div>
      );
    }
    // The host and those who have left get no buttons.
    default:
      return null;
  }
}
