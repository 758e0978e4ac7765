import { tr } from "../../../languages/translate";
import { MessageKind } from "../../../model/message_kind";
import type { Story, StoryItem } from "../../../model/story";
import type { User } from "../../../model/user";
import { haptics } from "../../../platform/haptics";
import { BaseController } from "../../controller/base_controller";
import { debugLog } from "../../debug_log";
import { sendDirectText } from "../../offline/direct_message_sender";
import { ModeratorService } from "../../service/api/moderator_service";
import { PostService } from "../../service/api/post_service";
import { SessionManager } from "../session/session_manager";
import { StoryController } from "./story_controller";

function signedInUserId(): string | undefined {
  try {
    return SessionManager.instance.getUserID() ?? undefined;
  } catch {
    return undefined;
  }
}

/** A story view screen: the users' pages, one shared controller, and views reported to the server. */
export class StoryViewScreenController extends BaseController {
  readonly controller = new StoryController();
  readonly pagesByUser: StoryItem[][];
  /** Stories reported in this viewing: a page that plays again is not reported again. */
  private readonly reported = new Set<string>();

  /** Runs after the server confirmed a deletion. */
  onStoryDeleted: (story: Story) => void = () => undefined;
  /** Closes the viewer. */
  close: () => void = () => undefined;
  /** Asks before a delete; tests answer for the user. */
  confirmDelete: (title: string, message: string) => Promise<boolean> = async (title, message) => {
    const { showConfirmationSheet } = await import("../../widget/popup/confirmation_sheet");
    return showConfirmationSheet(title, message);
  };

  constructor(
    readonly users: readonly User[],
    private readonly report: (storyId: string) => Promise<unknown> = (id) =>
      PostService.instance.viewStory(id),
  ) {
    super();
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

  /** A story counts as the viewer's own when it has no author or the author is the viewer. */
  isOwnStory(page: StoryItem | null | undefined): boolean {
    const author = page?.story.user?.id;
    if (!page || !author) return true;
    return author === signedInUserId();
  }

  /** A reply to the story's author, as a direct message; a gift reply carries the gift item. */
  async sendReply(page: StoryItem | null | undefined, text: string, imageReply?: string): Promise<boolean> {
    const typed = text.trim();
    const body = typed || imageReply || "";
    if (!body || !page || this.isOwnStory(page)) return false;
    const author = page.story.user?.id ?? "";
    if (!author) return false;
    // A gift goes as a gift message, so both chats draw the gift instead of its JSON.
    const kind = typed ? MessageKind.text : MessageKind.gift;
    const went = await sendDirectText(author, body, signedInUserId() ?? "", { kind });
    if (went === "none") {
      this.showSnackbar(tr("Message not sent"), 2);
      return false;
    }
    haptics().mediumImpact();
    this.showSnackbar(tr("Message sent"), 2);
    return true;
  }

  /** Pauses, lets the user pick a gift for the author, then answers with it; playback resumes either way. */
  async onGiftTap(page: StoryItem | null | undefined): Promise<void> {
    if (!page || this.isOwnStory(page)) return;
    this.controller.pause();
    const author = page.story.userId ?? page.story.user?.id ?? "";
    if (!author) {
      this.controller.play();
      return;
    }
    try {
      const { GiftManager } = await import("../../../screen/gift_sheet/gift_manager");
      await GiftManager.openGiftSheet((result) => {
        void this.sendReply(page, "", JSON.stringify(result.item.toJson()));
      }, author);
    } finally {
      this.controller.play();
    }
  }

  /** Asks, then deletes the story as its author or as a moderator. */
  async onStoryDelete(story: Story, asModerator: boolean): Promise<void> {
    const id = story.id;
    if (!id) {
      debugLog("Invalid Story ID : ", id);
      return;
    }
    if (!(await this.confirmDelete(tr("Delete Story?"), tr("Are you sure you want to delete this story?"))))
      return;
    this.showLoader();
    let answer: { status: boolean | null; message: string | null } | null = null;
    try {
      answer = asModerator
        ? await ModeratorService.instance.moderatorDeleteStory(id)
        : await PostService.instance.deleteStory(id);
    } catch (e) {
      debugLog("⚠️ [StoryView] delete failed: ", e);
    } finally {
      this.stopLoader();
    }
    if (!answer) {
      this.showSnackbar(tr("Delete failed."), 2);
      return;
    }
    if (answer.status !== true) {
      this.showSnackbar(answer.message ?? tr("Delete failed."), 2);
      return;
    }
    this.onStoryDeleted(story);
    this.close();
  }

  override onClose(): void {
    try {
      this.controller.dispose();
    } catch {
      // nothing to keep
    }
  }
}
