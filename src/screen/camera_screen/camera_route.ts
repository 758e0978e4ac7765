import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import type { SelectedMusic } from "../camera_edit_screen/post_story_content";

const sessions = new Map<number, SelectedMusic>();
let seq = 0;

/** The sound a reel camera was opened with (history keeps plain values, so it waits here). */
export function cameraSessionMusic(session: number | undefined): SelectedMusic | undefined {
  return session === undefined ? undefined : sessions.get(session);
}

/** Opens the reel camera with a chosen sound (the sound page's "Make Reel"). */
export function openReelCameraWithSound(music: SelectedMusic): void {
  const session = Date.now() * 1000 + (++seq % 1000);
  sessions.set(session, music);
  appNavigator.toNamed(AppRoutes.cameraPost, { session });
}
