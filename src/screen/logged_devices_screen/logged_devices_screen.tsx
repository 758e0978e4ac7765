/*
 * Shows the sessions signed in to the account and lets the user end them. The page draws one of
 * three bodies from the controller's state: a spinner, an empty or failed message, or the current
 * session and the others in separate sections. Ending sessions goes through a confirmation dialog
 * and then the controller, which changes its session list; as an observer, the page redraws from
 * that, so the handlers here never edit the rows themselves.
 */
import { IonIcon } from "@ionic/react";
import {
  cloudOfflineOutline,
  laptopOutline,
  logoAndroid,
  phonePortraitOutline,
  tabletLandscapeOutline,
} from "ionicons/icons";
import { observer } from "mobx-react-lite";
import type { AuthActiveSession } from "../../common/manager/session/auth_active_session";
import { GlassActionButton } from "../../common/widget/button/glass_action_button";
import { IonSpinner } from "../../common/widget/ionic/ion_spinner";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { tr } from "../../languages/translate";
import { SECONDARY_LABEL, useAccent } from "../login_screen/auth_widgets";
import { useScreenController } from "../login_screen/use_screen_controller";
import { confirmDialog, SettingsRow, SettingsSection } from "../settings_screen/settings_widgets";
import { LoggedDevicesScreenController, sessionSubtitle } from "./logged_devices_screen_controller";

/**
 * The type is lowercased first, so "IOS" and "ios" get the same icon. An unknown or empty type
 * falls back to the tablet icon.
 */
function deviceIcon(type: string): string {
  switch (type.toLowerCase()) {
    case "ios":
      return phonePortraitOutline;
    case "android":
      return logoAndroid;
    case "web":
      return laptopOutline;
    default:
      return tabletLandscapeOutline;
  }
}

/**
 * Asks first, then lets the controller end the session. The controller drops the row only when the
 * call returns true, so a refused or failed call leaves the list unchanged.
 */
async function endOne(c: LoggedDevicesScreenController, s: AuthActiveSession): Promise<void> {
  const ok = await confirmDialog(
    tr("End session"),
    tr("This device will be signed out and will need to log in again."),
    tr("Cancel"),
    tr("End session"),
  );
  // Declining the dialog ends here, before any request is sent.
  if (!ok) return;
  try {
    // A result of false shows the snackbar, while a thrown error goes to the silent catch. The
    // controller also returns false for the current session, but that row has no end button.
    if (!(await c.revokeSession(s))) OverlaySnackbar.show(tr("Could not end that session"));
  } catch {
    // a failed request keeps the list as it was
  }
}

/**
 * Ends every session but this one in a single call. The controller reloads the list before it
 * returns the count, so the snackbar appears once the page already has the new list.
 */
async function endOthers(c: LoggedDevicesScreenController): Promise<void> {
  const ok = await confirmDialog(
    tr("Log out all other devices"),
    tr("Every device except this one will be signed out."),
    tr("Cancel"),
    tr("Log out all other devices"),
  );
  if (!ok) return;
  try {
    // The number of sessions ended as reported by the service, not worked out from the rows on
    // screen.
    const n = await c.revokeOtherSessions();
    OverlaySnackbar.show(
      n >= 1
        ? tr("Ended @count other session(s)", { count: n })
        : tr("When you sign in on a device, it will appear here."),
    );
  } catch {
    // nothing to report
  }
}

const LoggedDevicesScreen = observer(function LoggedDevicesScreen() {
  const c = useScreenController(LoggedDevicesScreenController, () => new LoggedDevicesScreenController());
  const accent = useAccent();
  // The order of the branches matters: loading is tested first because the list starts out empty,
  // and the page would otherwise claim there are no sessions before the first load is done.
  let body: React.ReactNode;
  // This also holds during a reload, so the spinner replaces the rows after the other devices are
  // logged out or "Try again" is tapped.
  if (c.loading) {
    body = (
      <div style={{ display: "flex", justifyContent: "center", paddingTop: 120 }}>
        <IonSpinner name="crescent" style={{ color: accent }} />
      </div>
    );
  } else if (c.sessions.length === 0) {
    // A failed load empties the list too, so both cases arrive here and loadFailed tells them
    // apart. It picks the icon and the texts, and only a failure offers a retry.
    body = (
      <div style={{ textAlign: "center", padding: "120px 40px 0" }} data-testid="sessions-empty">
        <IonIcon
          icon={c.loadFailed ? cloudOfflineOutline : phonePortraitOutline}
          style={{ fontSize: 48, color: SECONDARY_LABEL }}
        />
        <div style={{ marginTop: 16, fontSize: 17, fontWeight: 600 }}>
          {c.loadFailed ? tr("Could not load your sessions") : tr("No active sessions")}
        </div>
        <div style={{ marginTop: 8, fontSize: 14, color: SECONDARY_LABEL }}>
          {c.loadFailed
            ? tr("Check your connection and try again.")
            : tr("When you sign in on a device, it will appear here.")}
        </div>
        {c.loadFailed && (
          <div style={{ marginTop: 20 }}>
            <GlassActionButton label={tr("Try again")} onTap={() => void c.loadSessions()} />
          </div>
        )}
      </div>
    );
  } else {
    // The two filters are exact opposites, so each session lands in one section, and a section
    // without rows is left out together with its header.
    const current = c.sessions.filter((s) => s.isCurrent);
    const others = c.sessions.filter((s) => !s.isCurrent);
    // Shared by both sections, which differ only in the test id and the trailing widget: a badge
    // for this device, an end button for the others. The refresh token id can serve as the key
    // because the controller keeps each id once.
    const row = (s: AuthActiveSession, testId: string, trailing: React.ReactNode) => (
      <SettingsRow
        key={s.refreshTokenId}
        icon={deviceIcon(s.deviceType)}
        title={s.displayDeviceName}
        subtitle={sessionSubtitle(s)}
        testId={testId}
        trailing={trailing}
      />
    );
    // The button for all other devices appears only when there are some, and is disabled while the
    // controller is busy, so a running request cannot be started again from it.
    body = (
      <div style={{ paddingTop: "calc(env(safe-area-inset-top, 0px) + 52px)" }}>
        <div style={{ margin: "8px 24px 16px", fontSize: 13, color: SECONDARY_LABEL }}>
          {tr("These devices can use your account. End any session you don't recognize.")}
        </div>
        {c.hasOtherSessions && (
          <div style={{ margin: "0 24px 16px" }}>
            <GlassActionButton
              label={tr("Log out all other devices")}
              enabled={!c.busy}
              onTap={() => void endOthers(c)}
            />
          </div>
        )}
        {current.length > 0 && (
          <SettingsSection header={tr("This device")}>
            {current.map((s) =>
              row(
                s,
                "session-current",
                <span
                  style={{
                    fontSize: 12,
                    fontWeight: 500,
                    color: accent,
                    background: "rgba(151,6,255,0.12)",
                    borderRadius: 12,
                    padding: "4px 10px",
                  }}
                >
                  {tr("Active")}
                </span>,
              ),
            )}
          </SettingsSection>
        )}
        {others.length > 0 && (
          <SettingsSection header={tr("Other devices")}>
            {others.map((s) =>
              row(
                s,
                "session-other",
                <button
                  type="button"
                  className="mx-link"
                  style={{ fontSize: 13, fontWeight: 500, color: accent }}
                  onClick={() => void endOne(c, s)}
                >
                  {tr("End session")}
                </button>,
              ),
            )}
          </SettingsSection>
        )}
        <div style={{ height: 100 }} />
      </div>
    );
  }
  // All three bodies share this scaffold, so the title and the back button stay available while
  // loading and after a failure.
  return (
    <MarlixGlassScaffold title={tr("Where you're logged in")} showBackButton largeTitle={false} body={body} />
  );
});

export default LoggedDevicesScreen;
