import { IonIcon } from "@ionic/react";
import { chevronForward, close, copyOutline, phonePortraitOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useReducer, useRef, useState } from "react";
import { tr } from "../../../languages/translate";
import type { User } from "../../../model/user";
import { clipboard } from "../../../platform/clipboard";
import { haptics } from "../../../platform/haptics";
import { appNavigator } from "../../../utilities/app_navigator";
import { AppRoutes } from "../../../utilities/app_routes";
import { cssColor } from "../../../utilities/color";
import { hasScreen } from "../../../utilities/screen_registry";
import { themeAccentSolid } from "../../../utilities/theme_res";
import { GradientText } from "../decoration/gradient";
import { CustomImage } from "../image/custom_image";
import { OverlaySnackbar } from "../overlay/overlay_snackbar";
import { useAppTheme } from "../theme_scope";
import { FullNameWithBlueTick } from "../user/full_name_with_blue_tick";
import { UserLevelBadge } from "../user/user_level_badge";
import { dashboardChromeHooks } from "./chrome_hooks";
import { drawerEntries, formatStatCount, helpCenterArgs, userPhotoUrl } from "./drawer_entries";
import type { SideDrawerState } from "./side_drawer_state";
import "./dashboard_chrome.css";

/** Redraws the component whenever the user's photo or avatar changes. */
export function useUserMediaRefresh(): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let mounted = true;
    const off = dashboardChromeHooks.userMediaRefresh()?.listen(() => {
      if (mounted) redraw();
    });
    return () => {
      mounted = false;
      off?.();
    };
  }, []);
}

const LABEL = "var(--mx-label)";
const SECONDARY_LABEL = "var(--mx-secondary-label)";

/** The side drawer's content: the user's card, the secondary areas and the app version. */
export const AppDrawer = observer(function AppDrawer({ drawerKey }: { drawerKey?: SideDrawerState }) {
  useUserMediaRefresh();
  const theme = useAppTheme();
  const accent = cssColor(themeAccentSolid(theme));
  // The panel keeps its content once drawn; reading the open state redraws it on every opening,
  // so the card shows the stored user as it is now (counts changed since the last opening).
  void drawerKey?.isOpening;
  const user = dashboardChromeHooks.sessionUser();
  const closeDrawer = () => drawerKey?.close();

  const entries = drawerEntries(user).filter((e) => !e.path || hasScreen(e.path));
  const sections = [1, 2]
    .map((s) => entries.filter((e) => e.section === s))
    .filter((rows) => rows.length > 0);
  return (
    <div className="mx-app-drawer" data-testid="app-drawer">
      <DrawerHeader user={user} onClose={closeDrawer} />
      <div className="mx-app-drawer-list">
        {sections.map((rows) => (
          <div key={rows[0].section} className="mx-glass-section">
            {rows.map((entry) => (
              <button
                type="button"
                key={entry.id}
                data-testid={`drawer-item-${entry.id}`}
                className="mx-glass-tile mx-press"
                onClick={() => {
                  closeDrawer();
                  if (entry.path) appNavigator.toNamed(entry.path, entry.args);
                  else
                    appNavigator.toNamed(
                      AppRoutes.browser,
                      helpCenterArgs(dashboardChromeHooks.helpCenterUrl()),
                    );
                }}
              >
                <IonIcon icon={entry.icon} style={{ fontSize: 22, color: accent, flex: "none" }} />
                <span className="mx-glass-tile-label" style={{ color: LABEL }}>
                  {entry.label}
                </span>
                <IonIcon
                  flipRtl
                  icon={chevronForward}
                  style={{ fontSize: 16, color: "#8e8e93", flex: "none" }}
                />
              </button>
            ))}
          </div>
        ))}
      </div>
      <DrawerAppVersion />
    </div>
  );
});

function DrawerHeader({ user, onClose }: { user: User | undefined; onClose: () => void }) {
  const name = user?.fullname || user?.username || "";
  const handle = `@${user?.username ?? ""}`;
  const photo = userPhotoUrl(user);
  const level = user?.level ?? 0;
  return (
    <div className="mx-drawer-header">
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <div
          key={user?.profilePhoto || user?.id || "none"}
          data-testid="drawer-avatar"
          style={{ flex: "none" }}
        >
          <CustomImage
            imageUrl={photo ?? ""}
            size={{ width: 52, height: 52 }}
            radius={26}
            borderWidth={0}
            name={user?.fullname || user?.username || "U"}
            onTap={() => {
              onClose();
              appNavigator.toNamed(AppRoutes.profile, { userId: user?.id });
            }}
          />
        </div>
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
          <div data-testid="drawer-name" style={{ minWidth: 0 }}>
            <FullNameWithBlueTick
              name={name}
              iconSize={14}
              isVerified={user?.isVerify}
              merchantLabel={user?.merchantLabel}
              adminLabel={user?.adminLabel}
              isStaff={user?.isStaff}
              isPowerUser={user?.isPowerUser}
              shrink
              style={{ fontSize: 16, fontWeight: 600, color: LABEL, fontFamily: "Regular" }}
            />
          </div>
          <button
            type="button"
            data-testid="drawer-handle"
            className="mx-drawer-handle"
            onClick={() => {
              void clipboard()
                .copyText(handle)
                .then(() => {
                  haptics().lightImpact();
                  OverlaySnackbar.show(tr("Copied to clipboard."));
                })
                .catch(() => {});
            }}
            style={{ color: SECONDARY_LABEL }}
          >
            <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
              {handle}
            </span>
            <IonIcon icon={copyOutline} style={{ fontSize: 12, flex: "none" }} />
          </button>
          {level > 0 && (
            <span data-testid="drawer-level" style={{ alignSelf: "flex-start" }}>
              <UserLevelBadge
                level={level}
                levelImage={user?.levelImage}
                levelName={user?.levelName}
                imageSize={16}
                fontSize={12}
              />
            </span>
          )}
        </div>
        <button
          type="button"
          aria-label={tr("Close")}
          data-testid="drawer-close"
          onClick={onClose}
          style={{
            background: "none",
            border: "none",
            padding: 4,
            color: SECONDARY_LABEL,
            flex: "none",
          }}
        >
          <IonIcon icon={close} style={{ fontSize: 22, display: "block" }} />
        </button>
      </div>
      <div style={{ display: "flex", gap: 20, marginTop: 14 }}>
        <StatText
          count={user?.followersCount ?? 0}
          label={tr("Fans")}
          testId="drawer-fans"
          onTap={() => {
            onClose();
            appNavigator.toNamed(AppRoutes.follow, { type: "follower", user });
          }}
        />
        <StatText
          count={user?.followingCount ?? 0}
          label={tr("Squad")}
          testId="drawer-squad"
          onTap={() => {
            onClose();
            appNavigator.toNamed(AppRoutes.follow, { type: "following", user });
          }}
        />
      </div>
    </div>
  );
}

function StatText({
  count,
  label,
  onTap,
  testId,
}: {
  count: number;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className="mx-stat-text" data-testid={testId} onClick={onTap}>
      <GradientText text={formatStatCount(count)} style={{ fontSize: 14, fontWeight: 700 }} />
      <span style={{ fontSize: 13, color: SECONDARY_LABEL }}>{label}</span>
    </button>
  );
}

function DrawerAppVersion() {
  const theme = useAppTheme();
  const [version, setVersion] = useState<string | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    dashboardChromeHooks
      .appVersion()
      .then((v) => {
        if (mounted.current) setVersion(v);
      })
      .catch(() => {});
    return () => {
      mounted.current = false;
    };
  }, []);
  if (!version) return null;
  return (
    <div className="mx-drawer-version" data-testid="drawer-version">
      <span className="mx-glass-pill">
        <IonIcon
          icon={phonePortraitOutline}
          style={{ fontSize: 14, color: cssColor(themeAccentSolid(theme)) }}
        />
        <span style={{ fontSize: 12, fontWeight: 500, color: SECONDARY_LABEL }}>{`Marlix v${version}`}</span>
      </span>
    </div>
  );
}
