import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";

/** The three actions of the create menu; no state. */
export class PostActionController {
  /** The post composer for a feed post. */
  createFeed(): void {
    appNavigator.toNamed(AppRoutes.createFeed);
  }

  /** The camera in story mode. */
  createStory(): void {
    appNavigator.toNamed(AppRoutes.cameraStory);
  }

  goLive(): void {
    appNavigator.toNamed(AppRoutes.createLiveStream);
  }
}
