/*
 * Draws a user's profile page from one controller that the screen creates and hands to both the
 * top bar and the body. The body starts the load after it has rendered, so whatever the controller
 * could seed from the arguments or the memory cache is on screen first. Controller state then
 * picks one of four views: not found, placeholder, restricted account, or the full profile with
 * tabs. Taps go back to controller methods, and the observer components redraw when the state they
 * read changes.
 */
import { IonContent, IonIcon, IonPage } from "@ionic/react";
import {
  chevronBack,
  ellipsisHorizontal,
  flagOutline,
  personRemoveOutline,
  removeCircleOutline,
} from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useControllerLifetime } from "../../common/controller/use_controller_lifetime";
import { UserExtension } from "../../common/utils/user_author_fields";
import { GlassPullDownButton } from "../../common/widget/dashboard/glass_pull_down_menu";
import { GlassCircleButton } from "../../common/widget/glass";
import { MyRefreshIndicator } from "../../common/widget/list/my_refresh_indicator";
import { AccountStatusBanner } from "../../common/widget/profile/account_status_banner";
import { MarlixStyleProfileHeader } from "../../common/widget/profile/profile_header";
import { ProfilePageView, ProfileTabs } from "../../common/widget/profile/profile_tabs";
import { ProfileShimmer } from "../../common/widget/shimmer/placeholders";
import { tr } from "../../languages/translate";
import { appNavigator } from "../../utilities/app_navigator";
import { useRouteArgs } from "../../utilities/navigator_bridge";
import { openReelsOver } from "../reels_screen/open_reels_over";
import { PreviewUserProfileController } from "./preview_user_profile_controller";
import { ProfileHeaderVisitorActions } from "./profile_visitor_actions";

/** This page's own controller, so a profile under another one keeps its user. */
function usePageController(args: unknown): PreviewUserProfileController {
  // The state initializer builds the controller on the first render only, so later renders, even
  // with other arguments, keep the same one and its loaded lists.
  const [c] = useState(() => new PreviewUserProfileController(args));
  useControllerLifetime(c);
  return c;
}

/**
 * Without a user the title is empty, and without a user or on one's own profile a 40 pixel spacer
 * takes the menu's place, so the title stays centred between two equal sides.
 */
const TopBar = observer(function TopBar({ c }: { c: PreviewUserProfileController }) {
  const user = c.userData;
  // A missing or null mark counts as not blocked, so the menu offers Block until the mark is
  // exactly true.
  const blocked = user?.isBlock === true;
  return (
    <div
      style={{ height: 56, padding: "0 8px", display: "flex", alignItems: "center", gap: 8, flex: "none" }}
      data-testid="profile-top-bar"
    >
      <GlassCircleButton onTap={() => appNavigator.back()} label={tr("Back")} testId="profile-back">
        <IonIcon flipRtl icon={chevronBack} style={{ fontSize: 20, color: "var(--mx-label)" }} />
      </GlassCircleButton>
      <div
        data-testid="profile-title"
        style={{
          flex: 1,
          textAlign: "center",
          fontSize: 17,
          fontWeight: 600,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {user ? UserExtension.profileAppBarTitle(user) : ""}
      </div>
      {c.isMe || !user ? (
        <div style={{ width: 40 }} />
      ) : (
        <GlassPullDownButton
          label={tr("More")}
          testId="profile-menu"
          className="mx-glass mx-glass-button mx-press"
          style={{
            width: 40,
            height: 40,
            borderRadius: "50%",
            border: "none",
            background: "rgba(142,142,147,0.14)",
          }}
          items={[
            ...(c.canReport
              ? [{ id: "report", label: tr("Report"), icon: flagOutline, onTap: () => c.reportUser(user) }]
              : []),
            {
              id: blocked ? "unblock" : "block",
              label: tr(blocked ? "Unblock" : "Block"),
              icon: removeCircleOutline,
              // Passes the state the menu was drawn with, which picks the direction: true asks for
              // an unblock, false for a block. The mark itself changes only in the callback the
              // controller hands to the block flow.
              onTap: () => void c.toggleBlockUnblock(blocked),
            },
          ]}
        >
          <IonIcon icon={ellipsisHorizontal} style={{ fontSize: 20, color: "var(--mx-label)" }} />
        </GlassPullDownButton>
      )}
    </div>
  );
});

const Body = observer(function Body({ c }: { c: PreviewUserProfileController }) {
  useEffect(() => {
    // The effect has no dependency list and so runs after every render of the body. Repeated calls
    // are cheap because ensureLoaded returns at once while its started flag is set. Waiting for a
    // frame lets the seeded profile or the placeholder be drawn before the load begins.
    requestAnimationFrame(() => void c.ensureLoaded());
  });
  // Must be tested before hasDisplayData. When the server reports the user gone, hasDisplayData
  // can still be true from the seed, and the page would draw an emptied user; when no id was given
  // it is false, and the placeholder would stay for good.
  if (c.isUserNotFound)
    return (
      <div
        data-testid="user-not-found"
        style={{
          padding: 32,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
        }}
      >
        <IonIcon icon={personRemoveOutline} style={{ fontSize: 56 }} />
        <div style={{ fontSize: 17, fontWeight: 600, marginTop: 12 }}>{tr("User Not Found")}</div>
        <div style={{ fontSize: 14, marginTop: 6, color: "var(--mx-secondary-label)" }}>
          {tr("This account may have been deleted or does not exist.")}
        </div>
      </div>
    );
  // Reached while neither the seed nor the local copy has a name or photo; the first drawable user
  // that the controller adopts ends it.
  if (!c.hasDisplayData) return <ProfileShimmer />;
  const user = c.userData;
  // This view keeps the header but has no tabs, posts or pull to refresh. The unfreeze button
  // needs both a moderator and the exact status "suspended"; another status that shows the banner
  // gets no button.
  if (user && AccountStatusBanner.shouldShow(user))
    return (
      <IonContent style={{ flex: 1 }}>
        <MarlixStyleProfileHeader
          controller={c}
          visitorActions={<ProfileHeaderVisitorActions controller={c} />}
        />
        <div style={{ padding: "0 14px 14px" }}>
          <AccountStatusBanner user={user} />
        </div>
        {c.canModerate && user.accountStatus === "suspended" && (
          <div style={{ padding: "0 14px" }}>
            <button
              type="button"
              className="mx-profile-btn mx-profile-btn-join"
              style={{ height: 52 }}
              data-testid="unfreeze-button"
              onClick={() => void c.freezeUnfreezeUser()}
            >
              {tr("UnFreeze")}
            </button>
          </div>
        )}
      </IonContent>
    );
  // The tabs stick to the top of the scroll area while the header scrolls away, and their opaque
  // background and z-index keep the posts from showing through.
  return (
    <IonContent style={{ flex: 1 }}>
      <MyRefreshIndicator onRefresh={() => c.onRefresh()}>
        <MarlixStyleProfileHeader
          controller={c}
          visitorActions={<ProfileHeaderVisitorActions controller={c} />}
        />
        <div
          style={{ position: "sticky", top: 0, zIndex: 2, background: "var(--ion-background-color, #fff)" }}
        >
          <ProfileTabs controller={c} />
        </div>
        <ProfilePageView controller={c} openReelsOver={openReelsOver} />
        <div style={{ height: 40 }} />
      </MyRefreshIndicator>
    </IonContent>
  );
});

/** "/profile": any user's profile. */
export default function PreviewUserProfileScreen() {
  const args = useRouteArgs<unknown>();
  const c = usePageController(args);
  return (
    <IonPage data-testid="preview-profile-screen">
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          height: "100%",
          paddingTop: "env(safe-area-inset-top, 0px)",
        }}
      >
        <TopBar c={c} />
        <Body c={c} />
      </div>
    </IonPage>
  );
}
