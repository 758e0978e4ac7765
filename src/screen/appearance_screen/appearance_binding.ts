/*
 * Gives the binding a factory that builds the appearance controller with its default
 * collaborators.
 */
import { Binding } from "../../utilities/binding";
import { AppearanceController } from "./appearance_controller";

export class AppearanceBinding extends Binding {
  dependencies(): void {
    this.put(AppearanceController, () => new AppearanceController());
  }
}
