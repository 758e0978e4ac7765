/*
 * Shows a participant's card in a bottom sheet, with a follow button and, for the host, tools over
 * that member. The loaded user and the follow progress live in a UserInfoSheetState created once
 * per opened sheet, and the observer component redraws from it as a loader, an error with retry,
 * or the card. Follow presses go through that state to the injected dependencies, while the host
 * tools act directly on the livestream controller. Actions that lead elsewhere close the sheet
 * before they start.
 */
import { IonIcon } from "@ionic/react";
import { close, mic, micOff, personAdd, trash, videocam, videocamOff } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { type CSSProperties, useEffect, useState } from "react";
import { FollowController } from "../../../common/controller/follow_controller";
import { locator } from "../../../common/locator";
import { UserRepository } from "../../../common/repository/user_repository";
import { UserService } from "../../../common/service/api/user_service";
import { numberFormat } from "../../../common/utils/formatting/format_number";
import { addBaseURL } from "../../../common/utils/string_extension";
import { GlassActionButton } from "../../../common/widget/button/glass_action_button";
import { CustomImage } from "../../../common/widget/image/custom_image";
import { LoaderWidget } from "../../../common/widget/list/loader_widget";
import { showModalBottomSheet } from "../../../common/widget/popup/bottom_sheet";
import {
  MarlixBeautifulPopup,
  MarlixPopupButtonStyle,
} from "../../../common/widget/popup/marlix_beautiful_popup";
import { UserMemberTile } from "../../../common/widget/user/user_lists";
import { WidgetNav } from "../../../common/widget/widget_nav";
import { tr } from "../../../languages/translate";
import type { AppUser } from "../../../model/app_user";
import { LivestreamUserType, VideoAudioStatus } from "../../../model/livestream/livestream_models";
import type { User } from "../../../model/user";
import { NavigationService } from "../../../utilities/navigation_service";
import type { LivestreamScreenController } from "./livestream_screen_controller";
import { memberControls } from "./member_controls";
import { type UserInfoSheetDeps, UserInfoSheetState } from "./user_info_sheet_state";

/** Each word with its first letter in upper case. */
function capitalised(label: string): string {
  // Splitting on single spaces keeps repeated ones: a double space yields an empty part, which
  // passes through untouched and is joined back. "TOTAL fans" becomes "Total Fans".
  return label
    .split(" ")
    .map((w) => (w ? w[0]?.toUpperCase() + w.slice(1).toLowerCase() : w))
    .join(" ");
}

/** Follows through the follow controller every button of this user shares. */
function followThroughShared(user: User): Promise<User | undefined> {
  // The user id is the tag, so a button elsewhere that looks up the same id gets the same
  // controller. An existing one is handed this user before the toggle; otherwise a new one is
  // built from it and registered.
  const tag = user.id ?? "";
  let fc = locator.tryFind(FollowController, tag);
  if (fc) fc.updateUser(user);
  else fc = locator.put(FollowController, new FollowController(user), { tag });
  return fc.followUnFollowUser();
}

/**
 * The dependencies used when the caller passes none. The cached users and the own id are
 * functions, so they are read from the controller at the time of use and not frozen when the sheet
 * opens.
 */
function appSheetDeps(c: LivestreamScreenController): UserInfoSheetDeps {
  return {
    cachedUsers: () => c.cachedUsers,
    fetchUserById: (id) => UserRepository.instance.fetchUserById(id),
    fetchUserProfile: (id) => UserService.instance.fetchUserProfile(id),
    followUnFollow: followThroughShared,
    recordHostFanGained: (a, f, b) => c.recordHostFanGained(a, f, b),
    myUserId: () => c.myUserId,
  };
}

/** A participant's card in the room; the host also gets its tools over the member. */
export function showUserInfoSheet(
  c: LivestreamScreenController,
  user: AppUser,
  viewerMode: boolean,
  deps?: UserInfoSheetDeps,
): Promise<unknown> {
  // When deps is left out, the component builds the app's own set. A given deps replaces that set
  // as a whole; single entries are not merged.
  return showModalBottomSheet(
    () => <LiveStreamUserInfoSheet c={c} user={user} viewerMode={viewerMode} deps={deps} />,
    { isScrollControlled: true },
  );
}

/**
 * Asks before leaving the stream for a profile. The popup's promise is not awaited, so the caller
 * goes on at once and the result comes only through the two actions.
 */
function openProfileAfterConfirm(user: User): void {
  void MarlixBeautifulPopup.show({
    title: tr("Exit live stream?"),
    content: tr("If you check this profile, you will exit the live stream."),
    actions: [
      { label: tr("Cancel"), style: MarlixPopupButtonStyle.outline, onTap: () => WidgetNav.back() },
      {
        label: tr("Check Profile"),
        style: MarlixPopupButtonStyle.gradient,
        onTap: () => {
          // The popup closes before the navigation; the other way round, back() could act on the
          // profile page just opened.
          WidgetNav.back();
          void NavigationService.shared.openProfileScreen(user);
        },
      },
    ],
  });
}

/**
 * A radius of half the 40 px side makes the button round. The delete button spreads this style and
 * sets borderColor after it, an order that lets its red win over the grey in border.
 */
const circle: CSSProperties = {
  width: 40,
  height: 40,
  borderRadius: 20,
  border: "1px solid #8e8e93",
  background: "transparent",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

export const LiveStreamUserInfoSheet = observer(function LiveStreamUserInfoSheet({
  c,
  user,
  viewerMode,
  deps,
}: {
  c: LivestreamScreenController;
  user: AppUser;
  /**
   * True adds the Check Profile button; false allows the host tools, which also need the viewer to
   * be the host and the member to be in the room.
   */
  viewerMode: boolean;
  deps?: UserInfoSheetDeps;
}) {
  // The initialiser runs only on the first draw, so the state stays bound to that user id and
  // those deps even if the props change later.
  const [state] = useState(() => new UserInfoSheetState(user.userId, deps ?? appSheetDeps(c)));
  useEffect(() => {
    // The state object stays the same while the sheet is mounted, so redraws caused by loading do
    // not start another load.
    void state.load();
  }, [state]);
  const loaded = state.user;
  // The value is dropped on purpose. Reading it during the draw makes the observer depend on it,
  // so a new revision redraws the card even when state.user is still the same object.
  void state.revision;
  // Checked before the missing user, since otherwise the error view would show while the first
  // load is still under way.
  if (state.isLoading)
    return (
      <div
        data-testid="live-user-info-sheet"
        style={{ padding: 40, display: "flex", justifyContent: "center" }}
      >
        <LoaderWidget />
      </div>
    );
  // No user after loading. Refresh runs the same load again, and Check Profile works from the id
  // and username the sheet was opened with, as there is no loaded record to use.
  if (!loaded)
    return (
      <div data-testid="live-user-info-sheet" style={{ padding: "30px 20px", textAlign: "center" }}>
        <div style={{ marginBottom: 20 }}>{tr("Something went wrong.")}</div>
        <GlassActionButton label={tr("Refresh")} onTap={() => void state.load()} />
        <div style={{ height: 10 }} />
        <button
          type="button"
          style={secondaryButton}
          onClick={() => {
            WidgetNav.back();
            void UserMemberTile.openProfile(user.userId, user.username);
          }}
        >
          {tr("Check Profile")}
        </button>
      </div>
    );
  // On one's own card both the follow row and the host tools are left out.
  const isMe = loaded.id === c.myUserId;
  // Looked up again at each draw, so the microphone and camera icons follow the member's present
  // status. Someone no longer in the list gives undefined, which hides the host tools.
  const member = c.liveUserStates.find((s) => s.userId === loaded.id);
  // The switches part may be absent; then the microphone and camera buttons are not drawn, while
  // the delete button still is.
  const controls = memberControls(c);
  // Each entry holds an id for the React key and test id, a translated label and a count. A
  // missing count shows as 0.
  const counters: [string, string, number][] = [
    ["likes", tr("Likes"), loaded.totalPostLikesCount ?? 0],
    ["fans", tr("Fans"), loaded.followersCount ?? 0],
    ["squad", tr("Squad"), loaded.followingCount ?? 0],
  ];
  return (
    <div
      data-testid="live-user-info-sheet"
      style={{ position: "relative", padding: "10px 20px calc(env(safe-area-inset-bottom, 0px) + 20px)" }}
    >
      <button
        type="button"
        aria-label={tr("Close")}
        onClick={() => WidgetNav.back()}
        style={{ position: "absolute", top: 10, right: 14, border: "none", background: "transparent" }}
      >
        <IonIcon icon={close} style={{ fontSize: 24, color: "inherit" }} />
      </button>
      <div style={{ width: 36, height: 4, borderRadius: 2, background: "#c7c7cc", margin: "0 auto 14px" }} />
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 6 }}>
        <CustomImage
          imageUrl={addBaseURL(loaded.profilePhoto ?? "")}
          size={{ width: 93, height: 93 }}
          radius={46.5}
          borderWidth={0}
          name={loaded.fullname ?? loaded.username ?? ""}
        />
        <div data-testid="live-user-info-username" style={{ fontSize: 17, fontWeight: 600 }}>
          {loaded.username ?? ""}
        </div>
        <div style={{ fontSize: 14, opacity: 0.7 }}>{loaded.fullname ?? ""}</div>
        {(loaded.bio ?? "").trim() !== "" && (
          <div style={{ fontSize: 14, textAlign: "center" }}>{loaded.bio}</div>
        )}
      </div>
      <div style={{ display: "flex", justifyContent: "space-evenly", margin: "16px 0" }}>
        {counters.map(([id, label, n]) => (
          <div key={id} style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
            <span data-testid={`live-user-info-${id}`} style={{ fontSize: 17, fontWeight: 600 }}>
              {numberFormat(Math.trunc(n))}
            </span>
            <span style={{ fontSize: 13, opacity: 0.7 }}>{capitalised(label)}</span>
          </div>
        ))}
      </div>
      {!isMe && (
        <div style={{ display: "flex", gap: 10 }}>
          {viewerMode && (
            <button
              type="button"
              style={{ ...secondaryButton, flex: 1 }}
              onClick={() => {
                // The sheet goes first so that the popup is on top alone and its own back() calls
                // close the popup.
                WidgetNav.back();
                openProfileAfterConfirm(loaded);
              }}
            >
              {tr("Check Profile")}
            </button>
          )}
          <div style={{ flex: 1 }} data-testid="live-user-info-follow">
            {state.isFollowInProgress ? (
              <div style={{ display: "flex", justifyContent: "center" }}>
                <LoaderWidget />
              </div>
            ) : loaded.isFollowing ? (
              <button
                type="button"
                style={{ ...secondaryButton, width: "100%" }}
                onClick={() => void state.toggleFollow()}
              >
                {tr("Leave Squad")}
              </button>
            ) : (
              <GlassActionButton label={tr("Join Squad")} onTap={() => void state.toggleFollow()} />
            )}
          </div>
        </div>
      )}
      {!viewerMode && c.isHost && member && !isMe && (
        <div
          data-testid="live-user-info-host-tools"
          style={{ display: "flex", justifyContent: "center", gap: 14, marginTop: 16 }}
        >
          {controls.switches && (
            <>
              <button
                type="button"
                aria-label={tr("Microphone")}
                style={circle}
                onClick={() => controls.switches?.coHostAudioToggle(member)}
              >
                <IonIcon icon={member.audioStatus === VideoAudioStatus.on ? mic : micOff} />
              </button>
              <button
                type="button"
                aria-label={tr("Camera")}
                style={circle}
                onClick={() => controls.switches?.coHostVideoToggle(member)}
              >
                <IonIcon icon={member.videoStatus === VideoAudioStatus.on ? videocam : videocamOff} />
              </button>
            </>
          )}
          {member.type === LivestreamUserType.audience && (
            <button
              type="button"
              aria-label={tr("Invite")}
              data-testid="live-user-info-invite"
              style={circle}
              onClick={() => {
                WidgetNav.back();
                // The invitation takes the room's AppUser given to the sheet, not the User record
                // loaded for the card.
                c.onInvite(user, false);
              }}
            >
              <IonIcon icon={personAdd} />
            </button>
          )}
          <button
            type="button"
            aria-label={tr("Delete")}
            style={{ ...circle, borderColor: "#FF5751", color: "#FF5751" }}
            onClick={() => {
              WidgetNav.back();
              // The member found at draw time is held by this closure, so closing the sheet first
              // does not lose it.
              controls.remove(member);
            }}
          >
            <IonIcon icon={trash} />
          </button>
        </div>
      )}
    </div>
  );
});

/**
 * Declared below the component yet usable there, because it is read only while drawing, after the
 * module has finished loading. Callers spread it and then override width or add flex.
 */
const secondaryButton: CSSProperties = {
  height: 48,
  width: "100%",
  borderRadius: 14,
  border: "none",
  background: "rgba(142,142,147,0.25)",
  color: "inherit",
  fontSize: 15,
};
