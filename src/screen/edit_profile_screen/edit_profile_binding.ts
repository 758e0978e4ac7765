/*
 * Registers the edit-profile controller through a factory, which lets the page find it in the
 * locator.
 */
import { Binding } from "../../utilities/binding";
import { EditProfileScreenController } from "./edit_profile_screen_controller";

export class EditProfileScreenBinding extends Binding {
  dependencies(): void {
    this.put(EditProfileScreenController, () => new EditProfileScreenController());
  }
}
