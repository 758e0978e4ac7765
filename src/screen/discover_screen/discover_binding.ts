/*
 * Hands put a factory for the Spotlight list's controller, not a finished instance.
 */
import { Binding } from "../../utilities/binding";
import { DiscoverScreenController } from "./discover_screen_controller";

export class DiscoverScreenBinding extends Binding {
  dependencies(): void {
    this.put(DiscoverScreenController, () => new DiscoverScreenController());
  }
}
