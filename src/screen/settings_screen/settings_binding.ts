/*
 * Supplies, through put, a factory that builds the settings controller with the dialogs from
 * settings_dialogs.
 */
import { Binding } from "../../utilities/binding";
import { settingsDialogs } from "./settings_dialogs";
import { SettingsScreenController } from "./settings_screen_controller";

export class SettingsBinding extends Binding {
  dependencies(): void {
    this.put(SettingsScreenController, () => new SettingsScreenController(settingsDialogs));
  }
}
