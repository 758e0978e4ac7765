import { observable } from "mobx";
import type { FeedScreenController } from "./feed_screen_controller";

/** The registered home-feed controller, once its chunk has loaded; views and hooks read it here. */
export const feedController = observable.box<FeedScreenController | undefined>(undefined, { deep: false });
