import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";

/** The page each create-menu action opens. */
export const PUBLISH_ROUTES = {
  feed: AppRoutes.createFeed,
  story: AppRoutes.cameraStory,
  goLive: AppRoutes.createLiveStream,
} as const;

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
