/*
 * Implements the two confirmations that SettingsScreenController receives through its constructor.
 * The texts are translated inside the functions, so a dialog uses the language in force when it is
 * opened, not when the module loaded.
 */
import { tr } from "../../languages/translate";
import type { SettingsDialogs } from "./settings_screen_controller";
import { confirmDialog, confirmWithPasswordDialog } from "./settings_widgets";

export const settingsDialogs: SettingsDialogs = {
  confirmLogout: () =>
    confirmDialog(
      tr("Logout!"),
      `${tr("Are you sure you want to log out? You will need to log in again to access your account.")}\n\n${tr("Do you really want to proceed?")}`,
      tr("Cancel"),
      tr("Log out"),
    ),
  // Deletion goes through the password variant, which takes one more text for the password field.
  confirmDelete: () =>
    confirmWithPasswordDialog(
      tr("Delete Your Account!"),
      `${tr("Do you really want to delete your account? All of your data will be deleted, and you won’t be able to recover it again!")}\n\n${tr("Do you really want to proceed?")}`,
      tr("Cancel"),
      tr("Delete Account"),
      tr("Password"),
    ),
};
