/*
 * Building blocks for settings pages: grouped sections, rows, switches, a check mark, two
 * confirmation dialogs and a hook for values kept on the device. SettingsRow is the base, and
 * SwitchRow is that row with a switch in its trailing slot. Both dialogs close through
 * WidgetNav.back with a boolean, which becomes the popup's result; the caller then gets a plain
 * yes or no, or the typed password.
 */
import { IonIcon } from "@ionic/react";
import { checkmark, chevronForward } from "ionicons/icons";
import { type ReactNode, useState } from "react";
import {
  MarlixBeautifulPopup,
  MarlixPopupButtonStyle,
} from "../../common/widget/popup/marlix_beautiful_popup";
import { WidgetNav } from "../../common/widget/widget_nav";
import { tr } from "../../languages/translate";
import { appNavigator } from "../../utilities/app_navigator";
import { hasScreen } from "../../utilities/screen_registry";
import { GlassSwitch, useAccent } from "../login_screen/auth_widgets";
import "./settings_widgets.css";

/**
 * A device-local setting on a page: read once (the fallback when its store is not open) and
 * written on every change; a failed write keeps what the page shows.
 */
export function useStoredSetting<T>(
  read: () => T,
  fallback: T,
  write: (value: T) => Promise<unknown>,
): [T, (value: T) => void] {
  // The initializer form makes read run on the first render only, so later changes to the store
  // from elsewhere do not reach a mounted page. A read that throws yields the fallback.
  const [value, setValue] = useState<T>(() => {
    try {
      return read();
    } catch {
      return fallback;
    }
  });
  const change = (next: T) => {
    // State is set before the write starts, so the control responds at once and does not wait for
    // storage. The catch below keeps a rejected write from surfacing as an unhandled rejection.
    setValue(next);
    void write(next).catch(() => {});
  };
  return [value, change];
}

/** A grouped section under an upper-cased header. */
export function SettingsSection({ header, children }: { header?: string; children: ReactNode }) {
  return (
    <div className="mx-set-section">
      {header && <div className="mx-set-header">{header.toUpperCase()}</div>}
      <div className="mx-set-group">{children}</div>
    </div>
  );
}

/**
 * One row of a section, tappable or static depending on its props. A row given neither onTap nor
 * route is plain content.
 */
export function SettingsRow({
  icon,
  title,
  subtitle,
  trailing,
  chevron,
  onTap,
  route,
  danger,
  testId,
}: {
  icon?: string;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  /**
   * Purely visual: a tappable row shows no chevron unless this is set, and setting it does not
   * make a row tappable.
   */
  chevron?: boolean;
  onTap?: () => void;
  /** The page the row opens; the row is hidden while that page has no screen. */
  route?: string;
  /**
   * Colours the icon and title red and nothing more; any confirmation has to come from the tap
   * handler.
   */
  danger?: boolean;
  testId?: string;
}) {
  // Checked before onTap is considered, so a row with both props is hidden too when the route has
  // no screen.
  if (route !== undefined && !hasScreen(route)) return null;
  // An explicit onTap wins over the route, which then serves only for the visibility check above.
  const tap = onTap ?? (route !== undefined ? () => appNavigator.toNamed(route) : undefined);
  const body = (
    <>
      {icon && (
        <IonIcon
          icon={icon}
          className="mx-set-icon"
          style={danger ? { color: "var(--mx-system-red)" } : undefined}
        />
      )}
      <div className="mx-set-texts">
        <div className="mx-set-title" style={danger ? { color: "var(--mx-system-red)" } : undefined}>
          {title}
        </div>
        {subtitle && <div className="mx-set-subtitle">{subtitle}</div>}
      </div>
      {trailing}
      {chevron && <IonIcon flipRtl icon={chevronForward} className="mx-set-chevron" />}
    </>
  );
  // Only a tappable row becomes a button. A switch row passes no tap handler and stays a div,
  // which avoids nesting one interactive control inside another.
  return tap ? (
    <button type="button" className="mx-set-row mx-press" data-testid={testId} onClick={tap}>
      {body}
    </button>
  ) : (
    <div className="mx-set-row" data-testid={testId}>
      {body}
    </div>
  );
}

/**
 * Only the switch reacts, not the whole row. The test id goes to the switch for the same reason,
 * and the title doubles as its accessible label.
 */
export function SwitchRow({
  icon,
  title,
  subtitle,
  value,
  onChange,
  testId,
}: {
  icon?: string;
  title: string;
  subtitle?: string;
  value: boolean;
  onChange: (v: boolean) => void;
  testId?: string;
}) {
  return (
    <SettingsRow
      icon={icon}
      title={title}
      subtitle={subtitle}
      trailing={<GlassSwitch checked={value} onChange={onChange} label={title} testId={testId} />}
    />
  );
}

export function CheckMark({ shown }: { shown: boolean }) {
  // Called even when nothing is shown, because React hooks must run in the same order on each
  // render.
  const accent = useAccent();
  return shown ? (
    <IonIcon icon={checkmark} style={{ fontSize: 20, color: accent }} aria-label={tr("selected")} />
  ) : null;
}

/** A glass yes/no dialog; true only when the destructive action was chosen. */
export async function confirmDialog(
  title: string,
  message: string,
  cancel: string,
  confirm: string,
): Promise<boolean> {
  const answer = await MarlixBeautifulPopup.show<boolean>({
    title,
    content: message,
    actions: [
      { label: cancel, style: MarlixPopupButtonStyle.outline, onTap: () => WidgetNav.back(false) },
      { label: confirm, style: MarlixPopupButtonStyle.gradient, onTap: () => WidgetNav.back(true) },
    ],
  });
  // The strict comparison turns a result other than true, such as undefined, into a no.
  return answer === true;
}

/**
 * The glass yes/no dialog with a password field under its message: the typed password when the
 * destructive action was chosen, null otherwise.
 */
export async function confirmWithPasswordDialog(
  title: string,
  message: string,
  cancel: string,
  confirm: string,
  placeholder: string,
): Promise<string | null> {
  // A plain variable is enough here: the input is uncontrolled, so nothing has to re-render as the
  // user types, and each call of the dialog starts with its own empty value.
  let typed = "";
  const answer = await MarlixBeautifulPopup.show<boolean>({
    title,
    contentWidget: (
      <div style={{ display: "flex", flexDirection: "column", gap: 14, textAlign: "center" }}>
        <div style={{ whiteSpace: "pre-line", fontSize: 14, lineHeight: 1.4 }}>{message}</div>
        <input
          className="mx-settings-password"
          type="password"
          autoComplete="current-password"
          placeholder={placeholder}
          aria-label={placeholder}
          data-testid="delete-account-password"
          onChange={(e) => {
            typed = e.target.value;
          }}
        />
      </div>
    ),
    actions: [
      { label: cancel, style: MarlixPopupButtonStyle.outline, onTap: () => WidgetNav.back(false) },
      { label: confirm, style: MarlixPopupButtonStyle.gradient, onTap: () => WidgetNav.back(true) },
    ],
  });
  // Confirming without typing returns an empty string, which is distinct from the null of a
  // cancelled dialog. Callers should compare with null rather than test for truthiness.
  return answer === true ? typed : null;
}
