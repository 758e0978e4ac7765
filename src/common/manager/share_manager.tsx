import { ApiConfig } from "../../config/app_config";
import { tr } from "../../languages/translate";
import type { Post } from "../../model/post_story/post";
import { type SharedFile, ShareUnavailableError, systemShare } from "../../platform/system_share";
import { BaseController } from "../controller/base_controller";
import { debugLog } from "../debug_log";
import { WidgetNav } from "../widget/widget_nav";

export type ShareKind = "post" | "reel";

/** How a share went: through the system sheet, or by the caller's fallback where there is none. */
export type ShareOutcome = "shared" | "fallback";

async function orFallback(share: () => Promise<void>, fallback: () => Promise<void>): Promise<ShareOutcome> {
  try {
    await share();
    return "shared";
  } catch (e) {
    if (!(e instanceof ShareUnavailableError)) throw e;
    await fallback();
    return "fallback";
  }
}

/** Opens the share sheet of posts and reels, and the system sheet behind its More button. */
export const ShareManager = {
  /** The post's public address. */
  postLink(postId: string | null | undefined): string {
    if (!postId) return "";
    return `${ApiConfig.webOrigin}/post/${encodeURIComponent(postId)}`;
  },

  /** Opens the sheet for the post; `onShared` runs after each share the sheet records. */
  async showCustomShareSheet(kind: ShareKind, post: Post, onShared: () => void): Promise<void> {
    const link = ShareManager.postLink(post.id);
    if (!link) {
      BaseController.share.showSnackbar(tr("Unable to create share link. Please try again."), 2);
      return;
    }
    const [{ showModalBottomSheet }, { ShareSheetWidget }] = await Promise.all([
      import("../widget/popup/bottom_sheet"),
      import("../../screen/share_sheet_widget/share_sheet_widget"),
    ]);
    await showModalBottomSheet(
      () => (
        <ShareSheetWidget
          onMore={(record) => void ShareManager.shareWithSystem(link, record)}
          link={link}
          showDownload={kind === "reel"}
          post={post}
          kind={kind}
          onShared={onShared}
          close={() => WidgetNav.back()}
        />
      ),
      { isScrollControlled: true },
    );
  },

  /** The system sheet with a text; on a device without one, `fallback` runs instead. */
  shareText(text: string, fallback: () => Promise<void>): Promise<ShareOutcome> {
    return orFallback(() => systemShare().shareText(text), fallback);
  },

  /** The system sheet with one file; on a device without one (or one that takes no files), `fallback`. */
  shareFile(file: SharedFile, fallback: () => Promise<void>): Promise<ShareOutcome> {
    return orFallback(() => systemShare().shareFile(file), fallback);
  },

  /** Closes the sheet, opens the system sheet with the link and records the share at once. */
  async shareWithSystem(link: string, record: () => void): Promise<void> {
    WidgetNav.back();
    record();
    try {
      await systemShare().shareText(link);
    } catch (e) {
      debugLog("⚠️ [Share] system sheet: ", e);
    }
  },
};
