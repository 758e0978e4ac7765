/*
 * Holds the state of the chat backup page and runs its operations: creating, listing, sharing,
 * deleting, selecting and restoring encrypted backup files. Creating and restoring follow the same
 * path: check the input, ask for confirmation, turn busy on, call the backup manager, report the
 * result and turn busy off in a finally block. The manager, dialogs, file picker and session are
 * reached through a dependency object, so other implementations can be passed in. State changes go
 * through runInAction so that MobX observers see them.
 */
import { makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { locator } from "../../common/locator";
import { SessionManager } from "../../common/manager/session/session_manager";
import { ShareManager } from "../../common/service/share/share_manager";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import {
  AppBackupManager,
  type BackupStats,
  WRONG_PASSWORD,
} from "../../marlix_signal_e2ee/src/backup/app_backup_manager";
import type { AppFileEntry } from "../../platform/app_files";
import { filePicker } from "../../platform/file_picker";
import { MessageScreenController } from "../message_screen/message_screen_controller";
import { confirmDialog, messageDialog } from "./backup_dialogs";

/** The file a restore reads: one of this device's backups, or one picked from elsewhere. */
export interface SelectedBackup {
  name: string;
  size: number;
  /**
   * Set for a backup on this device; the manager is then given the path and not the content.
   */
  path?: string;
  /**
   * Set for a file from the picker, whose content is already in memory. It takes precedence over
   * path on restore.
   */
  bytes?: Uint8Array;
}

/**
 * Splits on both slash kinds, so "/data/backups/a.mxb" and "C:\backups\a.mxb" both give "a.mxb". A
 * path without separators comes back unchanged.
 */
export function fileNameOf(path: string): string {
  return path.split(/[/\\]/).pop() ?? path;
}

/**
 * Uses 1024-based units and two decimals: 1572864 bytes gives "1.50", while a small file of 5000
 * bytes gives "0.00".
 */
export function megabytes(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(2);
}

/**
 * Turns any thrown value into text for the user and drops one leading "Exception: ", so
 * "Exception: disk full" becomes "disk full". The same words later in the message stay.
 */
function failureText(e: unknown): string {
  return (e instanceof Error ? e.message : String(e)).replace(/^Exception: /, "");
}

export interface BackupScreenDeps {
  manager(): AppBackupManager;
  /**
   * An empty string means that no user is logged in; callers test for that and don't expect an
   * exception.
   */
  userId(): string;
  snackbar(text: string): void;
  confirm(title: string, message: string, confirm: string): Promise<boolean>;
  /**
   * Resolves to the label of the chosen button, so callers compare it with the exact text they
   * passed in.
   */
  message(title: string, message: string, actions: string[]): Promise<string | undefined>;
  pick(): Promise<{ name: string; bytes: Uint8Array } | undefined>;
  share(name: string, bytes: Uint8Array): Promise<void>;
  reloadChats(): Promise<void>;
}

export const appBackupDeps: BackupScreenDeps = {
  // Wrapped in a function so the instance is looked up on use, not when this module loads.
  manager: () => AppBackupManager.instance,
  userId: () => {
    // A session that can't be read counts as logged out: listing is then skipped, and create and
    // restore stop with "Not logged in".
    try {
      return SessionManager.instance.getUserID() ?? "";
    } catch {
      return "";
    }
  },
  snackbar: (text) => OverlaySnackbar.show(text, { duration: 2 }),
  confirm: confirmDialog,
  message: messageDialog,
  pick: () => filePicker().pickFile(["mxb"]),
  // The system sheet (to a drive or another app); without one, the file is saved on the device
  // (the Documents folder in the shell, a download in a browser).
  share: async (name, bytes) => {
    const type = "application/octet-stream";
    await ShareManager.shared.shareFile({ name, bytes, type }, () =>
      filePicker().saveFile(name, bytes, type),
    );
  },
  reloadChats: async () => {
    // Does nothing when no message screen controller is registered, so a restore still completes.
    await locator.tryFind(MessageScreenController)?.reinitOffline();
  },
};

/** "/settings/chat-backup": writes, lists, shares, deletes and restores chat backups. */
export class BackupScreenController extends BaseController {
  backupPassword = "";
  confirmPassword = "";
  restorePassword = "";
  includeChats = true;
  includeUserCache = true;
  includeCallHistory = true;
  includeE2eeKeys = true;
  /**
   * False means a restore replaces the current data; the confirmation text follows this flag.
   */
  mergeWithExisting = false;
  busy = false;
  selected: SelectedBackup | null = null;
  localBackups: AppFileEntry[] = [];
  lastStats: BackupStats | null = null;

  constructor(private readonly deps: BackupScreenDeps = appBackupDeps) {
    super();
    // The selection and the stats are tracked by reference, and the backup list by its entries.
    // Assign a new object to change them, because editing a property in place wouldn't notify
    // observers.
    makeObservable(this, {
      backupPassword: observable,
      confirmPassword: observable,
      restorePassword: observable,
      includeChats: observable,
      includeUserCache: observable,
      includeCallHistory: observable,
      includeE2eeKeys: observable,
      mergeWithExisting: observable,
      busy: observable,
      selected: observableRef,
      localBackups: observableShallow,
      lastStats: observableRef,
    });
  }

  override onInit(): void {
    super.onInit();
    runInAction(() => {
      this.includeE2eeKeys = false;
    });
    // Not awaited: the list fills in when it arrives, and a listing failure is handled inside the
    // method.
    void this.refreshLocalBackups();
  }

  override onClose(): void {
    // Empties the password texts so that they don't stay in the controller after the page closes.
    this.setText("backupPassword", "");
    this.setText("confirmPassword", "");
    this.setText("restorePassword", "");
  }

  setText(key: "backupPassword" | "confirmPassword" | "restorePassword", value: string): void {
    runInAction(() => {
      this[key] = value;
    });
  }

  /**
   * The key type admits just the boolean switches, so passwords and busy can't be changed through
   * here.
   */
  set<
    K extends
      | "includeChats"
      | "includeUserCache"
      | "includeCallHistory"
      | "includeE2eeKeys"
      | "mergeWithExisting",
  >(key: K, value: boolean): void {
    runInAction(() => {
      this[key] = value;
    });
  }

  async refreshLocalBackups(): Promise<void> {
    const user = this.deps.userId();
    // Without a user the current list is left as it is; a failed listing, by contrast, empties it.
    if (!user) return;
    try {
      const list = await this.deps.manager().listLocalBackups(user);
      runInAction(() => {
        this.localBackups = list;
      });
    } catch {
      runInAction(() => {
        this.localBackups = [];
      });
    }
  }

  private _busy(on: boolean): void {
    runInAction(() => {
      this.busy = on;
    });
  }

  async createBackup(): Promise<void> {
    // Both entries are trimmed before the checks, and restoreBackup trims too, so stray spaces at
    // the ends don't make a password fail later. The length rule applies to the trimmed text:
    // seven characters plus a space is refused.
    const password = this.backupPassword.trim();
    const confirmation = this.confirmPassword.trim();
    const snack = this.deps.snackbar;
    if (password === "") return snack("Please enter a password");
    if (password.length < 8) return snack("Password must be at least 8 characters");
    if (confirmation !== password) return snack("Passwords do not match");
    if (!this.includeChats && !this.includeCallHistory && !this.includeUserCache && !this.includeE2eeKeys)
      return snack("Select at least one item to backup");
    const lines = ["Creates an encrypted .mxb file with:"];
    if (this.includeChats) lines.push("• All chat messages & threads");
    if (this.includeCallHistory) lines.push("• Call history");
    if (this.includeUserCache) lines.push("• Contact names & avatars");
    if (this.includeE2eeKeys) lines.push("• Encryption keys (recommended)");
    lines.push("", "Remember your password — it cannot be recovered.");
    // Declining leaves the form untouched. Busy is turned on only after this, so the form stays
    // visible behind the question.
    if (!(await this.deps.confirm("Create backup?", lines.join("\n"), "Create"))) return;
    this._busy(true);
    try {
      const userId = this.deps.userId();
      // Thrown inside the try on purpose of the shared path: the catch shows it as "Backup failed:
      // Not logged in" and busy is still reset.
      if (!userId) throw new Error("Not logged in");
      const manager = this.deps.manager();
      const { path, stats } = await manager.createBackup({
        includeChats: this.includeChats,
        includeUserCache: this.includeUserCache,
        includeCallHistory: this.includeCallHistory,
        includeE2eeKeys: this.includeE2eeKeys,
        password,
        userId,
      });
      const size = await manager.getBackupSize(path);
      runInAction(() => {
        this.lastStats = stats;
      });
      // Cleared only once the file exists and its size is known, so a failed attempt keeps the
      // entries for another try.
      this.setText("backupPassword", "");
      this.setText("confirmPassword", "");
      await this.refreshLocalBackups();
      const items = `Items: ${stats.messageCount} messages, ${stats.threadCount} chats, ${stats.callCount} calls, ${stats.userCardCount} profiles${stats.hasE2eeKeys ? ", E2EE keys" : ""}`;
      // Busy stays on until this dialog is answered and any sharing has ended, because the finally
      // block runs after both.
      const answer = await this.deps.message(
        "Backup created",
        [
          `File: ${fileNameOf(path)}`,
          `Size: ${megabytes(size)} MB`,
          items,
          "",
          "Save to Google Drive / iCloud / Files now?",
        ].join("\n"),
        ["Later", "Share / save"],
      );
      // "Later" and dismissing the dialog both skip sharing; the file remains among the local
      // backups. Sharing is also skipped when the manager returns no content.
      if (answer === "Share / save") {
        const bytes = await manager.readBackup(path);
        if (bytes) await this.deps.share(fileNameOf(path), bytes);
      }
    } catch (e) {
      snack(`Backup failed: ${failureText(e)}`);
    } finally {
      this._busy(false);
    }
  }

  async selectBackupFile(): Promise<void> {
    try {
      const picked = await this.deps.pick();
      // Cancelling the picker keeps the earlier selection.
      if (!picked) return;
      runInAction(() => {
        this.selected = { name: picked.name, size: picked.bytes.length, bytes: picked.bytes };
      });
    } catch (e) {
      this.deps.snackbar(`Could not open file: ${failureText(e)}`);
    }
  }

  async useLocalBackup(entry: AppFileEntry): Promise<void> {
    const size = await this.deps.manager().getBackupSize(entry.path);
    runInAction(() => {
      this.selected = { name: fileNameOf(entry.path), size, path: entry.path };
    });
  }

  clearSelection(): void {
    runInAction(() => {
      this.selected = null;
    });
  }

  async deleteLocalBackup(entry: AppFileEntry): Promise<void> {
    if (!(await this.deps.confirm("Delete backup file?", fileNameOf(entry.path), "Delete"))) return;
    await this.deps.manager().deleteBackup(entry.path);
    // Drops a selection that points to the file just deleted. A picked file has no path, so it is
    // never matched here.
    if (this.selected?.path === entry.path) this.clearSelection();
    await this.refreshLocalBackups();
  }

  async restoreBackup(): Promise<void> {
    // Taken before the first await, so the file and password used are the ones present when
    // restore was requested.
    const selected = this.selected;
    const password = this.restorePassword.trim();
    if (!selected) return this.deps.snackbar("Select a backup file");
    if (password === "") return this.deps.snackbar("Enter backup password");
    const text = this.mergeWithExisting
      ? "Imported chats will be merged with existing data."
      : "This replaces your current chats, calls, and saved profiles with the backup contents.";
    if (!(await this.deps.confirm("Restore backup?", text, "Restore"))) return;
    this._busy(true);
    try {
      const userId = this.deps.userId();
      if (!userId) throw new Error("Not logged in");
      const result = await this.deps
        .manager()
        .restoreBackup(selected.bytes ?? selected.path ?? "", password, {
          userId,
          merge: this.mergeWithExisting,
        });
      this.setText("restorePassword", "");
      this.clearSelection();
      // Awaited before the success dialog, so the chat list has been reloaded by the time the user
      // is told to open it.
      await this.deps.reloadChats();
      // Only an explicit false adds the notice; a result that leaves keysRestored undefined adds
      // nothing.
      const keys =
        result.keysRestored === false ? "\n\nThe encryption keys in this backup could not be restored." : "";
      await this.deps.message(
        "Restore complete",
        `Your backup has been restored.\n\nOpen Messages to see chats. If anything looks missing, pull to refresh after you are online.${keys}`,
        ["OK"],
      );
    } catch (e) {
      const text = failureText(e);
      this.deps.snackbar(
        text.includes(WRONG_PASSWORD.split(" or")[0])
          ? "Wrong password or corrupted file"
          : `Restore failed: ${text}`,
      );
    } finally {
      this._busy(false);
    }
  }
}
