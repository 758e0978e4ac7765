import type { StoryItem } from "../../../model/story";
import type { User } from "../../../model/user";
import { debugLog } from "../../debug_log";
import { PostService } from "../../service/api/post_service";
import { SessionManager } from "../session/session_manager";
import { StoryController } from "./story_controller";

/** A story view screen: the users' pages, one shared controller, and views reported to the server. */
export class StoryViewScreenController {
  readonly controller = new StoryController();
  readonly pagesByUser: StoryItem[][];
  /** Stories reported in this viewing: a page that plays again is not reported again. */
  private readonly reported = new Set<string>();

  constructor(
    readonly users: readonly User[],
    private readonly report: (storyId: string) => Promise<unknown> = (id) =>
      PostService.instance.viewStory(id),
  ) {
    this.pagesByUser = users.map((u) => {
      const pages: StoryItem[] = [];
      for (const story of u.stories ?? []) {
        try {
          story.user ??= u;
          pages.push(story.toStoryItem());
        } catch (e) {
          debugLog("⚠️ [StoryView] story ", story.id ?? "", " left out: ", e);
        }
      }
      return pages;
    });
  }

  onStoryShow(page: StoryItem): void {
    if (!page.id || this.reported.has(page.id)) return;
    let me: string | undefined;
    try {
      me = SessionManager.instance.getUserID();
    } catch {
      me = undefined;
    }
    if (me && page.viewers.includes(me)) return;
    this.reported.add(page.id);
    void this.report(page.id).catch((e) => debugLog("⚠️ [StoryView] view not reported: ", e));
  }

  onClose(): void {
    try {
      this.controller.dispose();
    } catch {
      // nothing to keep
    }
  }
}
