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
import { tr } from "../../languages/translate";
import { Binding } from "../../utilities/binding";
import { SettingsSection, SwitchRow } from "../settings_screen/settings_widgets";
import { BackupScreenController, fileNameOf, megabytes } from "./backup_screen_controller";

const label = { fontSize: 13, fontWeight: 600, color: "var(--mx-secondary-label)", margin: "12px 20px 6px" };
const field = { margin: "0 16px", width: "calc(100% - 32px)" };
const button = { margin: "12px 16px", width: "calc(100% - 32px)" };

function Password({
  value,
  onChange,
  testId,
  done,
}: {
  value: string;
  onChange: (v: string) => void;
  testId: string;
  done?: () => void;
}) {
  return (
    <input
      type="password"
      className="mx-settings-password"
      style={field}
      value={value}
      placeholder={tr("Enter here..")}
      aria-label={testId}
      data-testid={testId}
      enterKeyHint={done ? "done" : "next"}
      autoComplete="new-password"
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === "Enter") done?.();
      }}
    />
  );
}

const Body = observer(function Body({ c }: { c: BackupScreenController }) {
  if (c.busy)
    return (
      <div style={{ display: "flex", justifyContent: "center", padding: 60 }} data-testid="backup-busy">
        <LoaderWidget size={28} />
      </div>
    );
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
        <SwitchRow
          title={tr("Chats (messages & threads)")}
          subtitle={tr("Private and group conversations")}
          value={c.includeChats}
          onChange={(v) => c.set("includeChats", v)}
          testId="backup-chats"
        />
        <SwitchRow
          title={tr("Call history")}
          subtitle={tr("Missed and completed calls")}
          value={c.includeCallHistory}
          onChange={(v) => c.set("includeCallHistory", v)}
          testId="backup-calls"
        />
        <SwitchRow
          title={tr("Names & profile photos")}
          subtitle={tr("Cached users shown in chat list")}
          value={c.includeUserCache}
          onChange={(v) => c.set("includeUserCache", v)}
          testId="backup-users"
        />
        <SwitchRow
          title={tr("Encryption keys")}
          subtitle={tr("Required to decrypt messages on a new phone")}
          value={c.includeE2eeKeys}
          onChange={(v) => c.set("includeE2eeKeys", v)}
          testId="backup-keys"
        />
      </SettingsSection>
      <div style={label}>{tr("Backup password")}</div>
      <Password
        value={c.backupPassword}
        onChange={(v) => c.setText("backupPassword", v)}
        testId="backup-password"
      />
      <div style={label}>{tr("Confirm password")}</div>
      <Password
        value={c.confirmPassword}
        onChange={(v) => c.setText("confirmPassword", v)}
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
                  textAlign: "left",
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
      <div style={label}>{tr("Backup password")}</div>
      <Password
        value={c.restorePassword}
        onChange={(v) => c.setText("restorePassword", v)}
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

export class BackupScreenBinding extends Binding {
  dependencies(): void {
    this.put(BackupScreenController, () => new BackupScreenController());
  }
}

/** "/settings/chat-backup". */
const BackupScreen = observer(function BackupScreen() {
  // The binding lives with the page, so the route table does not load the backup code.
  const [binding] = useState(() => {
    const b = new BackupScreenBinding();
    b.dependencies();
    return b;
  });
  useEffect(() => () => binding.dispose(), [binding]);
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
