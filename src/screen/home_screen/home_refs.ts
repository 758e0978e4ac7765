import { observable } from "mobx";
import type { HomeScreenController } from "./home_screen_controller";

/** What the dashboard drives of the home pager while it is on screen. */
export interface HomePagerPeer {
  markActive(): void;
  markInactive(): void;
  showRefreshIndicator(): void;
}

/** The home pager, set by the pager itself while it lives. */
export const homePager = observable.box<HomePagerPeer | undefined>(undefined, { deep: false });

/** The registered reels-home controller, once its chunk has loaded. */
export const homeController = observable.box<HomeScreenController | undefined>(undefined, { deep: false });
