import { locator } from "../../common/locator";
import { UserMediaRefresh } from "../../common/utils/user_media_refresh";
import { installDashboardChromeHooks } from "../../common/widget/dashboard/chrome_hooks";
import { Binding } from "../../utilities/binding";
import { ProfileScreenController } from "./profile_screen_controller";

/** The Profile tab's controller, made with the dashboard. */
export class ProfileBinding extends Binding {
  dependencies(): void {
    this.put(ProfileScreenController, () => new ProfileScreenController());
    // The chrome's photo buttons redraw when the signed-in user's picture changes.
    installDashboardChromeHooks({ userMediaRefresh: () => UserMediaRefresh });
  }
}

export function profileTabController(): ProfileScreenController | undefined {
  return locator.tryFind(ProfileScreenController);
}
