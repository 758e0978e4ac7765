/*
 * Draws the chat backup page: switches for what a backup holds, password fields, the backups found
 * on this device, the chosen file and the restore button. The markup keeps no form state of its
 * own. Values are read from the observable controller, and input goes back through its setters and
 * async methods, so a change there redraws the observers that read it. The page component
 * registers the controller through a binding before looking it up, hands it to the body and
 * disposes the binding on unmount.
 */
import { IonIcon } from "@ionic/react";
import {
  close,
  documentOutline,
  gitMergeOutline,
  informationCircleOutline,
  lockClosedOutline,
  trashOutline,
} from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { locator } from "../../common/locator";
import { GlassActionButton } from "../../common/widget/button/glass_action_button";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { tr, uiText } from "../../languages/translate";
import { Binding } from "../../utilities/binding";
import { SettingsSection, SwitchRow } from "../settings_screen/settings_widgets";
import { BackupScreenController, fileNameOf, megabytes } from "./backup_screen_controller";

/**
 * Inline styles shared by the fields and buttons below. The width of 100% minus 32px makes up for
 * the 16px margin on each side, so a full-width element doesn't overflow the page.
 */
const label = { fontSize: 13, fontWeight: 600, color: "var(--mx-secondary-label)", margin: "12px 20px 6px" };
const field = { margin: "0 16px", width: "calc(100% - 32px)" };
const button = { margin: "12px 16px", width: "calc(100% - 32px)" };

/**
 * These names index the controller directly and are also the keys its setText accepts, so a field
 * added here must exist in both places.
 */
type PasswordKey = "backupPassword" | "confirmPassword" | "restorePassword";

/** A labelled password field of the page, bound to one of the controller's texts. */
const Password = observer(function Password({
  c,
  name,
  title,
  testId,
  done,
}: {
  c: BackupScreenController;
  name: PasswordKey;
  title: string;
  testId: string;
  /**
   * Runs on Enter and switches the keyboard hint from "next" to "done". Leave it out for a field
   * that isn't the last of its group.
   */
  done?: () => void;
}) {
  // The text is read inside this observer and not in Body, so typing redraws just the field
  // concerned. The input is controlled: what it shows is whatever setText last stored.
  return (
    <>
      <div style={label}>{title}</div>
      <input
        type="password"
        className="mx-settings-password"
        style={field}
        value={c[name]}
        placeholder={tr("Enter here..")}
        aria-label={testId}
        data-testid={testId}
        enterKeyHint={done ? "done" : "next"}
        autoComplete="new-password"
        onChange={(e) => c.setText(name, e.target.value)}
        onKeyDown={(e) => {
          // Without a done callback Enter does nothing here; focus isn't moved by this handler.
          if (e.key === "Enter") done?.();
        }}
      />
    </>
  );
});

/** What a backup can hold, one switch each. */
const CONTENT_SWITCHES = [
  {
    key: "includeChats",
    title: uiText("Chats (messages & threads)"),
    subtitle: uiText("Private and group conversations"),
    testId: "backup-chats",
  },
  {
    key: "includeCallHistory",
    title: uiText("Call history"),
    subtitle: uiText("Missed and completed calls"),
    testId: "backup-calls",
  },
  {
    key: "includeUserCache",
    title: uiText("Names & profile photos"),
    subtitle: uiText("Cached users shown in chat list"),
    testId: "backup-users",
  },
  {
    key: "includeE2eeKeys",
    title: uiText("Encryption keys"),
    subtitle: uiText("Required to decrypt messages on a new phone"),
    testId: "backup-keys",
  },
] as const;

/**
 * Reads the switches, the selection and the backup list while rendering, so it must stay an
 * observer to follow them. The password texts are left to the Password fields.
 */
const Body = observer(function Body({ c }: { c: BackupScreenController }) {
  // While a backup or restore runs, the spinner replaces the whole form, so neither can be started
  // again from its buttons. The inputs unmount meanwhile, but their texts live in the controller,
  // so after a failed run the form comes back filled in.
  if (c.busy)
    return (
      <div style={{ display: "flex", justifyContent: "center", padding: 60 }} data-testid="backup-busy">
        <LoaderWidget size={28} />
      </div>
    );
  // At most five local backups are listed, in the order the controller holds them: with seven
  // files, the last two don't appear. Tapping a row only selects that file; restoring is a
  // separate step with its own password. The selected file's size line is left out when the size
  // is 0. The restore button is enabled by a selection alone, since the password is checked in the
  // controller, which also covers Enter in the password field, a route that bypasses the button.
  return (
    <>
      <div
        style={{
          display: "flex",
          gap: 10,
          margin: "0 16px 8px",
          padding: 12,
          borderRadius: 12,
          background: "rgba(128,128,128,0.12)",
          fontSize: 13,
        }}
      >
        <IonIcon icon={informationCircleOutline} style={{ fontSize: 20, flex: "none" }} />
        {tr(
          "Encrypted backup (.mxb). Save the file to cloud storage and remember your password. Media files are not included - only chat data on this device.",
        )}
      </div>
      <SettingsSection header={tr("Create backup")}>
        {CONTENT_SWITCHES.map((s) => (
          <SwitchRow
            key={s.key}
            title={tr(s.title)}
            subtitle={tr(s.subtitle)}
            value={c[s.key]}
            onChange={(v) => c.set(s.key, v)}
            testId={s.testId}
          />
        ))}
      </SettingsSection>
      <Password c={c} name="backupPassword" title={tr("Backup password")} testId="backup-password" />
      <Password
        c={c}
        name="confirmPassword"
        title={tr("Confirm password")}
        testId="backup-confirm"
        done={() => void c.createBackup()}
      />
      <div style={button} data-testid="backup-create">
        <GlassActionButton label={tr("Create backup")} onTap={() => void c.createBackup()} />
      </div>
      <SettingsSection header={tr("Restore backup")}>
        <SwitchRow
          icon={gitMergeOutline}
          title={tr("Merge with existing data")}
          value={c.mergeWithExisting}
          onChange={(v) => c.set("mergeWithExisting", v)}
          testId="backup-merge"
        />
      </SettingsSection>
      {c.localBackups.length > 0 && (
        <SettingsSection header={tr("Backups on this device")}>
          {c.localBackups.slice(0, 5).map((f) => (
            <div key={f.path} className="mx-set-row" data-testid="local-backup">
              <button
                type="button"
                className="mx-plain mx-press"
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: 12,
                  flex: 1,
                  minWidth: 0,
                  textAlign: "start",
                }}
                onClick={() => void c.useLocalBackup(f)}
              >
                <IonIcon icon={documentOutline} className="mx-set-icon" />
                <div className="mx-set-texts">
                  <div className="mx-set-title">{fileNameOf(f.path)}</div>
                  <div className="mx-set-subtitle">{`${megabytes(f.size)} MB`}</div>
                </div>
              </button>
              <button
                type="button"
                className="mx-icon-button"
                aria-label={tr("Delete")}
                data-testid="local-backup-delete"
                style={{ color: "var(--mx-system-red)" }}
                onClick={() => void c.deleteLocalBackup(f)}
              >
                <IonIcon icon={trashOutline} />
              </button>
            </div>
          ))}
        </SettingsSection>
      )}
      {c.selected && (
        <div
          data-testid="selected-backup"
          style={{
            display: "flex",
            alignItems: "center",
            gap: 10,
            margin: "8px 16px",
            padding: 12,
            borderRadius: 12,
            background: "rgba(128,128,128,0.12)",
          }}
        >
          <IonIcon icon={lockClosedOutline} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ overflow: "hidden", textOverflow: "ellipsis" }}>{c.selected.name}</div>
            {c.selected.size > 0 && (
              <div style={{ fontSize: 12, opacity: 0.7 }}>{`${megabytes(c.selected.size)} MB`}</div>
            )}
          </div>
          <button
            type="button"
            className="mx-icon-button"
            aria-label={tr("Clear")}
            onClick={() => c.clearSelection()}
          >
            <IonIcon icon={close} />
          </button>
        </div>
      )}
      <div style={button} data-testid="backup-select">
        <GlassActionButton label={tr("Select backup file")} onTap={() => void c.selectBackupFile()} />
      </div>
      <Password
        c={c}
        name="restorePassword"
        title={tr("Backup password")}
        testId="restore-password"
        done={() => void c.restoreBackup()}
      />
      <div style={{ ...button, opacity: c.selected ? 1 : 0.5 }} data-testid="backup-restore">
        <GlassActionButton
          label={tr("Restore backup")}
          enabled={!!c.selected}
          onTap={() => void c.restoreBackup()}
        />
      </div>
    </>
  );
});

/**
 * Ties the controller's registration to the page, so that disposing the binding is the one
 * clean-up step the page has to take.
 */
export class BackupScreenBinding extends Binding {
  dependencies(): void {
    // Registered under its class, which is the key the page passes to locator.find. The factory
    // passes no arguments, so the controller uses its default dependencies.
    this.put(BackupScreenController, () => new BackupScreenController());
  }
}

/** "/settings/chat-backup". */
const BackupScreen = observer(function BackupScreen() {
  // The binding lives with the page, so the route table does not load the backup code.
  const [binding] = useState(() => {
    // The state initialiser runs during the first render, before the lookup further down, and
    // later renders reuse the same binding. Moving this into an effect would be too late, because
    // effects run after rendering and the lookup would come first.
    const b = new BackupScreenBinding();
    b.dependencies();
    return b;
  });
  // The effect does nothing on mount; it just returns the clean-up that disposes the binding when
  // the page goes away.
  useEffect(() => () => binding.dispose(), [binding]);
  // Depends on dependencies() having run above, so keep this order.
  const c = locator.find(BackupScreenController);
  return (
    <div data-testid="chat-backup-page" style={{ display: "contents" }}>
      <MarlixGlassScaffold
        title={tr("Chat backup")}
        showBackButton
        largeTitle={false}
        slivers={[<Body key="b" c={c} />]}
      />
    </div>
  );
});

export default BackupScreen;
