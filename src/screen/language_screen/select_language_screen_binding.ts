/*
 * Hands `put` the controller class as the key, with a factory that builds a new instance.
 */
import { Binding } from "../../utilities/binding";
import { SelectLanguageScreenController } from "./select_language_screen_controller";

export class SelectLanguageScreenBinding extends Binding {
  dependencies(): void {
    this.put(SelectLanguageScreenController, () => new SelectLanguageScreenController());
  }
}
