import { locator } from "../../common/locator";
import { Binding } from "../../utilities/binding";
import { ProfileScreenController } from "./profile_screen_controller";

/** The Profile tab's controller, made with the dashboard. */
export class ProfileBinding extends Binding {
  dependencies(): void {
    this.put(ProfileScreenController, () => new ProfileScreenController());
  }
}

export function profileTabController(): ProfileScreenController | undefined {
  return locator.tryFind(ProfileScreenController);
}
