import { IonContent, IonIcon, IonPage } from "@ionic/react";
import { chevronBack } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { SessionManager } from "../../common/manager/session/session_manager";
import { addBaseURL } from "../../common/utils/string_extension";
import { GlassCircleButton } from "../../common/widget/glass";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { NoDataView } from "../../common/widget/list/no_data_view";
import "../../common/widget/profile/profile.css";
import { useControllerLifetime } from "../../common/controller/use_controller_lifetime";
import { tr } from "../../languages/translate";
import type { Follower, Following } from "../../model/follow_models";
import type { User } from "../../model/user";
import { appNavigator } from "../../utilities/app_navigator";
import { NavigationService } from "../../utilities/navigation_service";
import { useRouteArgs } from "../../utilities/navigator_bridge";
import {
  FollowFollowingScreenController,
  type FollowFollowingType,
} from "./follow_following_screen_controller";

function signedInId(): string | undefined {
  try {
    return SessionManager.instance.getUserID();
  } catch {
    return undefined;
  }
}

function Photo({ user, size }: { user: User | null | undefined; size: number }) {
  const url = user?.profilePhoto ?? "";
  const initials = (user?.fullname || user?.username || "?").trim().slice(0, 1).toUpperCase();
  return (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: "50%",
        flex: "none",
        overflow: "hidden",
        background: "rgba(142,142,147,0.3)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: size / 2.4,
        fontWeight: 600,
      }}
    >
      {url ? (
        <img src={addBaseURL(url)} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
      ) : (
        initials
      )}
    </div>
  );
}

const Row = observer(function Row({
  c,
  row,
}: {
  c: FollowFollowingScreenController;
  row: Follower | Following;
}) {
  void c.revision;
  const user = c.rowUser(row);
  const [busy, setBusy] = useState(false);
  if (!user) return null;
  const following = user.isFollowing === true;
  return (
    <div
      className="mx-glass"
      data-testid={`follow-row-${user.id}`}
      style={{ display: "flex", alignItems: "center", gap: 12, padding: "10px 16px", cursor: "pointer" }}
      onClick={() => void NavigationService.shared.openProfileScreen(user)}
    >
      <Photo user={user} size={40} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 13, fontWeight: 600, overflow: "hidden", textOverflow: "ellipsis" }}>
          {user.username}
        </div>
        <div style={{ fontSize: 12, color: "var(--mx-secondary-label)" }}>{user.fullname ?? ""}</div>
      </div>
      {user.id !== signedInId() && (
        <button
          type="button"
          data-testid="follow-row-button"
          className={`mx-profile-btn ${following ? "mx-profile-btn-leave" : "mx-profile-btn-join"}`}
          style={{ width: 80, height: 30, fontSize: 12 }}
          onClick={(e) => {
            e.stopPropagation();
            if (busy) return;
            setBusy(true);
            void c.onFollowUnFollow(row).finally(() => setBusy(false));
          }}
        >
          {busy ? <LoaderWidget size={16} /> : tr(following ? "Leave Squad" : "Join Squad")}
        </button>
      )}
    </div>
  );
});

const Page = observer(function Page({ c, index }: { c: FollowFollowingScreenController; index: number }) {
  const list = index === 0 ? c.fans : c.squad;
  const end = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = end.current;
    if (!el) return;
    const seen = new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting) || c.selectedPage !== index) return;
      void (index === 0 ? c.fetchFollowers() : c.fetchFollowings());
    });
    seen.observe(el);
    return () => seen.disconnect();
  }, [c, index]);
  if (list.rows.length === 0) {
    if (list.loading)
      return (
        <div style={{ padding: 24, display: "flex", justifyContent: "center" }}>
          <LoaderWidget size={24} />
        </div>
      );
    const hidden = index === 1 && c.user?.showMyFollowing === false;
    return (
      <div style={{ height: 300 }} data-testid={`follow-empty-${index}`}>
        {hidden ? (
          <NoDataView
            isEmpty
            title="Nothing To Show Here"
            subtitle="This user has decided not to show their squad."
          />
        ) : (
          <NoDataView isEmpty />
        )}
      </div>
    );
  }
  return (
    <div data-testid={`follow-list-${index}`}>
      {list.rows.map((row) => (
        <Row key={row.id ?? ""} c={c} row={row} />
      ))}
      <div ref={end} style={{ height: 1 }} />
    </div>
  );
});

const Screen = observer(function Screen({ c }: { c: FollowFollowingScreenController }) {
  const user = c.user;
  const titles = [`${c.fansCount} ${tr("Fans")}`, `${c.squadCount} ${tr("Squad")}`];
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        paddingTop: "env(safe-area-inset-top, 0px)",
      }}
    >
      <div
        style={{ height: 56, display: "flex", alignItems: "center", gap: 10, padding: "0 8px", flex: "none" }}
      >
        <GlassCircleButton onTap={() => appNavigator.back()} label={tr("Back")} testId="follow-back">
          <IonIcon flipRtl icon={chevronBack} style={{ fontSize: 20, color: "var(--mx-label)" }} />
        </GlassCircleButton>
        <Photo user={user} size={28} />
        <span style={{ fontSize: 15, fontWeight: 600 }}>{user?.username ?? ""}</span>
      </div>
      <div className="mx-profile-tabs" role="tablist" data-testid="follow-tabs">
        {titles.map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            className="mx-profile-tab"
            style={{ fontSize: 14 }}
            aria-selected={c.selectedPage === i}
            data-testid={`follow-tab-${i}`}
            onClick={() => c.onChangeTab(i)}
          >
            {title}
          </button>
        ))}
      </div>
      <IonContent style={{ flex: 1 }}>
        <Page key={c.selectedPage} c={c} index={c.selectedPage} />
      </IonContent>
    </div>
  );
});

/** "/follow": the fans and squad of the user in the route. */
export default function FollowFollowingScreen() {
  const args = useRouteArgs<{ type?: FollowFollowingType; user?: User }>();
  const [c] = useState(() => new FollowFollowingScreenController(args?.type ?? "follower", args?.user));
  useControllerLifetime(c);
  return (
    <IonPage data-testid="follow-screen">
      <Screen c={c} />
    </IonPage>
  );
}
