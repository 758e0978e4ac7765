/*
 * Holds the two setup pages that manage people in a chatroom, its moderators and its banned users.
 * Each page loads its list through useRoomPeople and changes it through act, which sends the
 * request and reports the outcome. After a success the page edits its own list and does not load
 * it again, so screen and server stay in step only if that edit waits for act to give true. New
 * people are chosen in a bottom sheet opened by pickUser, which stays open until an action
 * succeeds.
 */
import { IonIcon } from "@ionic/react";
import { banOutline, personAddOutline, removeCircleOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { ChatroomService } from "../../../common/service/api/chatroom_service";
import { CircularProgress } from "../../../common/widget/circular_progress";
import { OverlaySnackbar } from "../../../common/widget/overlay/overlay_snackbar";
import { showModalBottomSheet } from "../../../common/widget/popup/bottom_sheet";
import { glassAppBarStyle } from "../../../common/widget/scaffold/glass_app_bar_style";
import { MarlixGlassScaffold } from "../../../common/widget/scaffold/marlix_glass_scaffold";
import { useAppTheme } from "../../../common/widget/theme_scope";
import { WidgetNav } from "../../../common/widget/widget_nav";
import { tr } from "../../../languages/translate";
import type { BaseResponse } from "../../../model/base_response";
import { User } from "../../../model/user";
import { cssColor } from "../../../utilities/color";
import { useRouteArgs } from "../../../utilities/navigator_bridge";
import { textLightGrey, themeAccentSolid } from "../../../utilities/theme_res";
import type { SetupArgs } from "./chatroom_setup_screens";
import { SaveButton, SetupBody, SetupRow, SetupSection } from "./setup_widgets";
import { UserPickSheet } from "./user_pick_sheet";

/** One listed moderator or banned user. */
export interface PersonEntry {
  /**
   * Empty for moderators known only by the names the route brought; entries read from the server
   * have an id.
   */
  id: string;
  username: string;
}

/**
 * Null and undefined become an empty string and other values their string form, so a numeric id 5
 * turns into "5" and can be compared with the string ids of picked users.
 */
function text(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

/** The server's list as entries, without those that have no id. */
export function entriesOf(data: readonly unknown[] | null): PersonEntry[] {
  // Null data gives an empty list. An item that is not an object is read as an empty one, gets an
  // empty id and is filtered out, so one odd item does not spoil the rest.
  return (data ?? [])
    .map((m) => {
      const o = (typeof m === "object" && m !== null ? m : {}) as Record<string, unknown>;
      return { id: text(o.id), username: text(o.username) };
    })
    .filter((e) => e.id !== "");
}

/** Adds an entry unless one with its id is there. */
export function withEntry(list: readonly PersonEntry[], e: PersonEntry): PersonEntry[] {
  // A new array is returned in both cases and the given one is left unchanged. When the id is
  // already listed, the old entry stays with its old username.
  return list.some((x) => x.id === e.id) ? [...list] : [...list, e];
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Sends one request and shows its outcome in a snackbar; callers change their list only on true.
 * The texts cover three cases: ok for a status of true, failure when the server refuses without a
 * message, and errorPrefix in front of a thrown error's text. Errors of the request are caught
 * here, so callers get false and need no handling of their own.
 */
async function act(
  request: () => Promise<BaseResponse>,
  texts: { ok: string; failure: string; errorPrefix: string },
): Promise<boolean> {
  try {
    const r = await request();
    if (r.status === true) {
      OverlaySnackbar.show(texts.ok, { duration: 2 });
      return true;
    }
    OverlaySnackbar.show(r.message || texts.failure, { duration: 2 });
  } catch (e) {
    OverlaySnackbar.show(`${texts.errorPrefix}${errorText(e)}`, { duration: 2 });
  }
  return false;
}

/**
 * The room's members whose name holds the text. The user search leaves out people either side has
 * blocked; a moderator still has to reach a blocked member to ban them.
 */
export function roomMembersMatching(roomId: string): (q: string) => Promise<User[]> {
  // The members are requested again on each call and filtered here. Case and outer spaces are
  // ignored, so " AN " finds "ann", and blank text matches all listed members. A refused reply
  // gives nobody, while a request that throws passes its error on to the caller.
  return async (q) => {
    const r = await ChatroomService.instance.getChatroomMembers(roomId);
    const needle = q.trim().toLowerCase();
    return entriesOf(r.status ? r.data : [])
      .filter((e) => e.username.toLowerCase().includes(needle))
      .map((e) => new User(e.id, { username: e.username }));
  };
}

/**
 * Opens the picking sheet and connects a pick to run, whose result tells whether the action went
 * through. True closes the sheet; false leaves it open so that the user can try again or pick
 * someone else.
 */
function pickUser(
  title: string,
  testId: string,
  run: (user: User) => Promise<boolean>,
  firstMatches?: (q: string) => Promise<User[]>,
): void {
  void showModalBottomSheet(
    () => (
      <UserPickSheet
        title={title}
        testId={testId}
        firstMatches={firstMatches}
        onPick={(user, state) => {
          // The flag is set before the request starts, so a second tap cannot send another one
          // meanwhile. A user without an id is ignored, since the requests address people by id.
          if (!user.id || state.busy) return;
          state.busy = true;
          void run(user)
            .then((done) => {
              if (done) WidgetNav.back();
            })
            .finally(() => {
              // Released after a failure too; otherwise the sheet that stays open would accept no
              // further pick.
              state.busy = false;
            });
        }}
      />
    ),
    { isScrollControlled: true },
  );
}

function Spinner() {
  const theme = useAppTheme();
  return (
    <div style={{ display: "flex", justifyContent: "center", marginTop: 60 }}>
      <CircularProgress size={24} strokeWidth={2.5} color={themeAccentSolid(theme)} />
    </div>
  );
}

/**
 * One of the room's people lists, loaded once per room. When the moderators cannot be loaded, the
 * names the route brought stand in; the banned list then stays empty.
 */
function useRoomPeople(list: "moderators" | "banned", roomId: string, knownNames?: readonly string[]) {
  const [entries, setEntries] = useState<PersonEntry[]>([]);
  const [loading, setLoading] = useState(true);
  // The effect compares knownNames by identity, so a caller has to pass the same array from render
  // to render. A fresh array each time would start a new request each time.
  useEffect(() => {
    // The cleanup turns this off when the page closes or the inputs change, so a late reply cannot
    // write into a closed page or over the result of a newer request.
    let shown = true;
    const service = ChatroomService.instance;
    // A rejected request puts the known names in place for moderators, each with an empty id. A
    // reply that arrives with a false status leaves the entries as they are.
    (list === "moderators" ? service.getModerators(roomId) : service.getBannedUsers(roomId))
      .then((r) => shown && r.status && setEntries(entriesOf(r.data)))
      .catch(() => {
        if (shown && list === "moderators")
          setEntries((knownNames ?? []).map((username) => ({ id: "", username })));
      })
      .finally(() => shown && setLoading(false));
    return () => {
      shown = false;
    };
  }, [list, roomId, knownNames]);
  return { entries, setEntries, loading };
}

export const ChatroomSetupModeratorsScreen = observer(function ChatroomSetupModeratorsScreen() {
  const args = useRouteArgs<SetupArgs>() ?? { roomId: "" };
  const theme = useAppTheme();
  const { entries, setEntries, loading } = useRoomPeople("moderators", args.roomId, args.moderators);
  // Used by both the icon in the bar and the button below the list. The result of act is returned
  // to pickUser, which closes the sheet on true.
  const add = () =>
    pickUser(tr("Add Moderator"), "chatroom-add-moderator-sheet", async (user) => {
      const ok = await act(() => ChatroomService.instance.addModerator(args.roomId, user.id ?? ""), {
        ok: `@${user.username ?? ""} added as moderator.`,
        failure: "Failed to add moderator.",
        errorPrefix: "Failed to add moderator: ",
      });
      // The update works on the list as it is when the reply arrives, not as it was when the sheet
      // opened, so changes made in between are kept.
      if (ok) setEntries((list) => withEntry(list, { id: user.id ?? "", username: user.username ?? "" }));
      return ok;
    });
  const bar = (
    <div style={glassAppBarStyle}>
      <button
        type="button"
        onClick={() => WidgetNav.back()}
        aria-label={tr("Back")}
        style={{ border: "none", background: "transparent", fontSize: 22 }}
      >
        ‹
      </button>
      <div style={{ flex: 1, textAlign: "center", fontWeight: 600 }} data-testid="app-bar-title">
        {tr("Manage Moderators")}
      </div>
      <button
        type="button"
        data-testid="chatroom-add-moderator-icon"
        onClick={add}
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
          border: "none",
          background: "rgba(120,120,128,0.15)",
        }}
      >
        <IonIcon icon={personAddOutline} />
      </button>
    </div>
  );
  const body = (
    <div data-testid="chatroom-setup-moderators">
      <SetupBody>
        {loading ? (
          <Spinner />
        ) : (
          <SetupSection header={tr("CURRENT MODERATORS")} testId="chatroom-moderator-list">
            {entries.length === 0 ? (
              <SetupRow>
                <span style={{ color: cssColor(textLightGrey(theme)) }}>
                  {tr("No moderators assigned yet.")}
                </span>
              </SetupRow>
            ) : (
              entries.map((e) => (
                <SetupRow key={`${e.id}|${e.username}`} testId="chatroom-moderator-row">
                  <span style={{ flex: 1 }}>@{e.username}</span>
                  <button
                    type="button"
                    data-testid="chatroom-moderator-remove"
                    onClick={async () => {
                      // Rows made from the route's names have an empty id, and the request needs
                      // one, so a tap on them sends nothing.
                      if (!e.id) return;
                      const ok = await act(
                        () => ChatroomService.instance.removeModerator(args.roomId, e.id),
                        {
                          ok: `@${e.username} removed as moderator.`,
                          failure: "Failed to remove moderator.",
                          errorPrefix: "Failed to remove moderator: ",
                        },
                      );
                      // Filtering the current list by id lets two removals finish in either order
                      // without one bringing the other's row back.
                      if (ok) setEntries((list) => list.filter((x) => x.id !== e.id));
                    }}
                    style={{ border: "none", background: "transparent", color: "#ff3b30", fontSize: 22 }}
                  >
                    <IonIcon icon={removeCircleOutline} />
                  </button>
                </SetupRow>
              ))
            )}
          </SetupSection>
        )}
        {!loading && (
          <SaveButton
            label={tr("Add Moderator")}
            saving={false}
            onTap={add}
            testId="chatroom-add-moderator"
          />
        )}
      </SetupBody>
    </div>
  );
  return <MarlixGlassScaffold appBar={bar} showBackButton largeTitle={false} body={body} />;
});

export const ChatroomSetupBannedScreen = observer(function ChatroomSetupBannedScreen() {
  const args = useRouteArgs<SetupArgs>() ?? { roomId: "" };
  const theme = useAppTheme();
  const { entries, setEntries, loading } = useRoomPeople("banned", args.roomId);
  // Works like adding a moderator, but also gives the sheet a lookup among the room's own members,
  // so that someone the general user search leaves out can still be found and banned.
  const ban = () =>
    pickUser(
      tr("Ban a User"),
      "chatroom-ban-sheet",
      async (user) => {
        const ok = await act(() => ChatroomService.instance.banUser(args.roomId, user.id ?? ""), {
          ok: `@${user.username ?? ""} has been banned.`,
          failure: "Failed to ban user.",
          errorPrefix: "Failed to ban user: ",
        });
        // If the person is already listed, withEntry keeps the list at one row for them, which
        // also keeps the row keys unique, as they are the bare ids.
        if (ok) setEntries((list) => withEntry(list, { id: user.id ?? "", username: user.username ?? "" }));
        return ok;
      },
      roomMembersMatching(args.roomId),
    );
  const accent = cssColor(themeAccentSolid(theme));
  const body = (
    <div data-testid="chatroom-setup-banned">
      <SetupBody>
        {loading ? (
          <Spinner />
        ) : (
          <>
            <div style={{ margin: "0 20px", fontSize: 13, color: cssColor(textLightGrey(theme)) }}>
              {tr("Banned users cannot join or send messages.")}
            </div>
            <SetupSection>
              <SetupRow onTap={ban} testId="chatroom-ban-user">
                <IonIcon icon={banOutline} style={{ color: "#ff3b30" }} />
                <span style={{ color: "#ff3b30" }}>{tr("Ban a user")}</span>
              </SetupRow>
            </SetupSection>
            {entries.length > 0 ? (
              <SetupSection header={tr("BANNED USERS")} testId="chatroom-banned-list">
                {entries.map((e) => (
                  <SetupRow key={e.id} testId="chatroom-banned-row">
                    <span style={{ flex: 1 }}>@{e.username}</span>
                    <button
                      type="button"
                      data-testid="chatroom-unban"
                      onClick={async () => {
                        const ok = await act(() => ChatroomService.instance.unbanUser(args.roomId, e.id), {
                          ok: `@${e.username} has been unbanned.`,
                          failure: "Failed to unban.",
                          errorPrefix: "Failed to unban: ",
                        });
                        // The row goes away only after the server has agreed; a refused or failed
                        // request leaves it in place, so unbanning can be tried again.
                        if (ok) setEntries((list) => list.filter((x) => x.id !== e.id));
                      }}
                      style={{ border: "none", background: "transparent", color: accent, fontSize: 15 }}
                    >
                      {tr("Unban")}
                    </button>
                  </SetupRow>
                ))}
              </SetupSection>
            ) : (
              <div style={{ margin: "12px 20px", fontSize: 14, color: cssColor(textLightGrey(theme)) }}>
                {tr("No users are currently banned.")}
              </div>
            )}
          </>
        )}
      </SetupBody>
    </div>
  );
  return <MarlixGlassScaffold title={tr("Banned Users")} showBackButton largeTitle={false} body={body} />;
});
