import { appNavigator } from "../../utilities/app_navigator";
import type { PostStoryContent } from "./post_story_content";

export const CAMERA_EDIT_PATH = "/camera-edit";

interface Session {
  content: PostStoryContent;
  closed: () => void;
}

const sessions = new Map<number, Session>();
let seq = 0;

/** Pushes the capture editor on the content; resolves once that page is closed. */
export function openCameraEditScreen(content: PostStoryContent): Promise<void> {
  const session = Date.now() * 1000 + (++seq % 1000);
  return new Promise<void>((resolve) => {
    sessions.set(session, { content, closed: resolve });
    appNavigator.toNamed(CAMERA_EDIT_PATH, { session });
  });
}

/** The content of an open editor page; none after a reload (the captured files are temporary). */
export function cameraEditSession(session: number | undefined): PostStoryContent | undefined {
  return session === undefined ? undefined : sessions.get(session)?.content;
}

/** The page went away: its opener goes on. */
export function closeCameraEditSession(session: number | undefined): void {
  if (session === undefined) return;
  const s = sessions.get(session);
  sessions.delete(session);
  s?.closed();
}
