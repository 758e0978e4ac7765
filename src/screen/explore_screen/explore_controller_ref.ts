import { observable } from "mobx";
import type { ExploreScreenController } from "./explore_screen_controller";

/** The registered explore controller, once the explore chunk has loaded. */
export const exploreController = observable.box<ExploreScreenController | undefined>(undefined, {
  deep: false,
});
