import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { type ComposerReelContent, CreateFeedType } from "./create_feed_screen_controller";

/** What the composer page is opened with. */
export interface CreateFeedScreenArgs {
  type?: CreateFeedType;
  content?: ComposerReelContent;
  /** Set when an opener waits for the page to close. */
  session?: number;
}

const sessions = new Map<number, () => void>();
let seq = 0;

/** Pushes the composer on a rendered reel; resolves once that page is closed. */
export function openReelComposer(content: ComposerReelContent): Promise<void> {
  const session = Date.now() * 1000 + (++seq % 1000);
  return new Promise<void>((resolve) => {
    sessions.set(session, resolve);
    const args: CreateFeedScreenArgs = { type: CreateFeedType.reel, content, session };
    appNavigator.toNamed(AppRoutes.createFeed, args);
  });
}

/** The composer page went away: its opener goes on. */
export function closeCreateFeedSession(session: number | undefined): void {
  if (session === undefined) return;
  const closed = sessions.get(session);
  sessions.delete(session);
  closed?.();
}
