/*
 * Draws the strip across the top of a livestream page, in one form for the host and another for
 * everyone else. Both forms get the screen controller, read what they show from it and its
 * livestream, and hand taps back to it or to a function that opens a sheet. They keep no state of
 * their own: which buttons appear is worked out at each render from the kind of livestream, the
 * battle phase and the user's own role. A common frame handles folding away, and a common pill
 * shows the number of viewers.
 */
import { IonIcon } from "@ionic/react";
import { chevronForward, close, eye, flagOutline, gift, people, personAdd, videocam } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { numberFormat } from "../../../common/utils/formatting/format_number";
import { addBaseURL } from "../../../common/utils/string_extension";
import { CustomImage } from "../../../common/widget/image/custom_image";
import { FullNameWithBlueTick } from "../../../common/widget/user/full_name_with_blue_tick";
import { tr } from "../../../languages/translate";
import { AppUser } from "../../../model/app_user";
import { BattleType, LivestreamType, LivestreamUserType } from "../../../model/livestream/livestream_models";
import { showUserInfoSheet } from "./live_stream_user_info_sheet";
import type { LivestreamScreenController } from "./livestream_screen_controller";
import { showStopSheet } from "./livestream_sheets";
import { LiveStreamBorderButton, LiveStreamCircleBorderButton } from "./livestream_view_helpers";
import { showMembersSheet } from "./members_sheet";

/**
 * Used for the ring around the host's picture as well as the host label. The ring is no border:
 * the picture's button has this gradient as background and 2px of padding, so a 40px picture sits
 * in a 44px button, whose radius is therefore 22.
 */
const BRAND = "linear-gradient(90deg, #7C3AED, #D946A8)";
const SHADOW = "0 2px 5px rgba(0,0,0,0.15)";

/** A count as the pills show it: absent or below zero is 0. */
export function pillCount(n: number | undefined): string {
  // The default has to be applied before Math.max, which turns undefined into NaN. So undefined
  // and -3 both reach numberFormat as 0, while 1200 goes through unchanged.
  return numberFormat(Math.max(0, n ?? 0));
}

/** Both top views fade out and ignore taps while the bottom bar has folded the room away. */
function TopFrame({ c, children }: { c: LivestreamScreenController; children: React.ReactNode }) {
  // Folding hides the children but leaves them mounted, which keeps their state and lets the 100
  // ms fade run. Opacity alone would not be enough, because an element at opacity 0 still receives
  // clicks. A child that set its own pointerEvents to "auto" would stay tappable while hidden.
  const on = c.isViewExpanded;
  // The top padding is the larger of the device's inset and 39px: an inset of 47px gives 47px, an
  // inset of 0 gives 39px.
  return (
    <div
      style={{
        pointerEvents: on ? "auto" : "none",
        opacity: on ? 1 : 0,
        transition: "opacity 100ms ease",
        padding: "max(env(safe-area-inset-top, 0px), 39px) 10px 0",
        display: "flex",
        flexDirection: "column",
        gap: 5,
      }}
    >
      {children}
    </div>
  );
}

function ViewerPill({ c }: { c: LivestreamScreenController }) {
  // The outline is an inset shadow, which takes no room in the layout as a border would.
  return (
    <span
      data-testid="live-viewer-count"
      style={{
        height: 30,
        display: "flex",
        alignItems: "center",
        gap: 4,
        fontSize: 12,
        background: "rgba(0,0,0,0.1)",
        boxShadow: "inset 0 0 0 1px rgba(255,255,255,0.3)",
        borderRadius: 15,
        padding: "0 10px",
      }}
    >
      <IonIcon icon={eye} />
      {pillCount(c.livestream.watchingCount)}
    </span>
  );
}

/** The top of a viewer's, an invited viewer's or a co-host's page. */
export const LiveStreamAudienceTopView = observer(function LiveStreamAudienceTopView({
  c,
}: {
  c: LivestreamScreenController;
}) {
  const l = c.livestream;
  // A battle takes away the round invite, request and members buttons and the spacer under the
  // row. Close, report, the invite banner, the host and the viewer pill do not depend on it.
  const battle = l.livestreamType === LivestreamType.battle;
  // The host may be absent here, so everything below falls back, mostly to the livestream's
  // hostId. A tap on the picture then passes on an AppUser made from that id alone.
  const host = c.displayHostUser;
  // With || an empty username also becomes the translated "Host"; ?? would leave the banner
  // starting with a blank.
  const hostName = host?.username || tr("Host");
  // Only a co-host can lose the close button, and only while the battle type is something other
  // than initiate. A co-host at initiate gives !(false && true), so the button shows; at another
  // type it is !(true && true), so it does not.
  const mayClose = !(l.battleType !== BattleType.initiate && c.isCoHostMember);
  // The banner goes by the user's own state and shows during a battle too, unlike the round invite
  // button, which goes by hasPendingCoHostInvite.
  const invited = c.myLiveState?.type === LivestreamUserType.invited;
  // A pending invite rules out asking, so the invite button and the request button are never shown
  // together.
  const mayAsk = c.canRequestToJoinCoHost && !c.isCoHostMember && !c.hasPendingCoHostInvite;
  // When closing is not allowed, an empty span takes the button's place. Without it the report
  // button would be the row's only child, and space-between would move it to the start.
  return (
    <TopFrame c={c}>
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center", minHeight: 26 }}>
        {mayClose ? (
          <button
            type="button"
            aria-label={tr("Close")}
            data-testid="live-close-button"
            onClick={() => c.onCloseAudienceBtn()}
            style={{
              width: 25,
              height: 25,
              borderRadius: 13,
              border: "1px solid rgba(255,255,255,0.5)",
              background: "transparent",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              padding: 0,
            }}
          >
            <IonIcon icon={close} style={{ fontSize: 16, color: "rgba(255,255,255,0.5)" }} />
          </button>
        ) : (
          <span />
        )}
        <button
          type="button"
          aria-label={tr("Report")}
          data-testid="live-report-button"
          onClick={() => c.onReportHostTap()}
          style={{ border: "none", background: "transparent", padding: 0, display: "flex" }}
        >
          <IonIcon icon={flagOutline} style={{ fontSize: 26, color: "rgba(255,255,255,0.5)" }} />
        </button>
      </div>
      {invited && (
        <button
          type="button"
          data-testid="live-invite-banner"
          onClick={() => c.openCoHostInviteSheet()}
          style={{
            marginTop: 6,
            display: "flex",
            alignItems: "center",
            gap: 8,
            border: "none",
            borderRadius: 10,
            padding: "8px 10px",
            background: "rgba(124,58,237,0.92)",
            color: "#fff",
            fontSize: 14,
            textAlign: "start",
          }}
        >
          <IonIcon icon={personAdd} />
          <span style={{ flex: 1 }}>
            <b style={{ fontWeight: 600 }}>{hostName}</b> {tr("wants you to be in this live video")}
          </span>
          <IonIcon flipRtl icon={chevronForward} />
        </button>
      )}
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        {l.hostId && (
          <button
            type="button"
            aria-label={host?.username ?? l.hostId}
            data-testid="live-host-picture"
            onClick={() => void showUserInfoSheet(c, host ?? new AppUser(l.hostId ?? null), true)}
            style={{ padding: 2, border: "none", borderRadius: 22, background: BRAND, flex: "none" }}
          >
            <CustomImage
              imageUrl={addBaseURL(host?.profile ?? "")}
              size={{ width: 40, height: 40 }}
              radius={20}
              borderWidth={0}
              name={host?.username || host?.fullname || "?"}
            />
          </button>
        )}
        <div style={{ display: "flex", flexDirection: "column", gap: 3, minWidth: 0, flex: 1 }}>
          <span data-testid="live-host-name">
            <FullNameWithBlueTick
              name={host?.username ?? l.hostId ?? ""}
              fontSize={13}
              isVerified={host?.isVerified}
              merchantLabel={host?.merchantLabel}
              adminLabel={host?.adminLabel}
              isStaff={host?.isStaff}
              isPowerUser={host?.isPowerUser}
            />
          </span>
          <span
            style={{
              alignSelf: "flex-start",
              background: BRAND,
              borderRadius: 4,
              padding: "1px 6px",
              fontSize: 10,
              fontWeight: 700,
            }}
          >
            {tr("Host").toUpperCase()}
          </span>
        </div>
        <ViewerPill c={c} />
        {!battle && c.hasPendingCoHostInvite && (
          <LiveStreamCircleBorderButton
            icon={personAdd}
            label={tr("Join as Co-Host")}
            testId="live-invite-button"
            iconColour="#fff"
            fillColour="#7C3AED"
            borderColour="#7C3AED"
            onTap={() => c.openCoHostInviteSheet()}
          />
        )}
        {!battle && mayAsk && (
          <LiveStreamCircleBorderButton
            icon={videocam}
            label={tr("Request to join")}
            testId="live-join-request-button"
            iconColour="#fff"
            onTap={() => c.onVideoRequestSend()}
          />
        )}
        {!battle && (
          <LiveStreamCircleBorderButton
            icon={people}
            label={tr("Members")}
            testId="live-members-button"
            iconColour="#fff"
            onTap={() => void showMembersSheet(c, false)}
          />
        )}
      </div>
      {!battle && <div style={{ width: 40, height: 0 }} />}
    </TopFrame>
  );
});

/** The top of the host's page: stop, viewers, gifts received. */
export const LiveStreamHostTopView = observer(function LiveStreamHostTopView({
  c,
}: {
  c: LivestreamScreenController;
}) {
  const l = c.livestream;
  // The gift count is kept in the host's own entry among the user states, not read from the
  // livestream. If no entry matches hostId, own is undefined and the pill shows zero.
  const own = c.liveUserStates.find((s) => s.userId === l.hostId);
  // The members button passes true here, which opens the sheet with the host's tabs and actions;
  // the audience view passes false. The battle button has flex 1 and so takes whatever width the
  // others leave.
  return (
    <TopFrame c={c}>
      <div style={{ display: "flex", alignItems: "center", gap: 3, height: 30 }}>
        <button
          type="button"
          data-testid="live-stop-button"
          onClick={() => showStopSheet(c)}
          style={{
            height: 30,
            borderRadius: 15,
            border: "none",
            background: "#FF5751",
            color: "#fff",
            padding: "0 14px",
            boxShadow: SHADOW,
            fontSize: 13,
          }}
        >
          {tr("Stop")}
        </button>
        <ViewerPill c={c} />
        <LiveStreamBorderButton
          label={pillCount(own?.giftCount)}
          icon={gift}
          testId="live-host-gift-count"
          onTap={() => {}}
        />
        <LiveStreamCircleBorderButton
          icon={people}
          label={tr("Members")}
          testId="live-members-button"
          iconColour="#fff"
          onTap={() => void showMembersSheet(c, true)}
        />
        {c.canStartBattle && (
          <button
            type="button"
            data-testid="live-start-battle"
            onClick={() => c.startBattle()}
            style={{
              flex: 1,
              height: 30,
              borderRadius: 15,
              border: "1px solid rgba(255,255,255,0.3)",
              background: "#fff",
              color: "#9B30F5",
              fontSize: 10,
              boxShadow: SHADOW,
            }}
          >
            {tr("Start Battle")}
          </button>
        )}
      </div>
    </TopFrame>
  );
});
