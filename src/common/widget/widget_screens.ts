import type { Post } from "../../model/post_story/post";

/**
 * Screens the UI kit's tiles open. The kit sits below the screens, so start-up installs them;
 * before that a tap opens nothing and a question is answered no.
 */
export interface WidgetScreens {
  /** The reels pager at one reel, fetching more as it is swiped. */
  openSingleReel(post: Post): Promise<void>;
  /** Asks in the app's popup; true when the person chose `confirm`. */
  confirm(title: string, message: string, cancel: string, confirm: string): Promise<boolean>;
}

const screens: WidgetScreens = {
  openSingleReel: async () => {},
  confirm: async () => false,
};

export const widgetScreens: Readonly<WidgetScreens> = screens;

export function installWidgetScreens(part: Partial<WidgetScreens>): void {
  Object.assign(screens, part);
}
