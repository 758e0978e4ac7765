import { debugLog } from "../../common/debug_log";
import { locator } from "../../common/locator";
import { ShareManager } from "../../common/service/share/share_manager";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import { tr } from "../../languages/translate";
import { AppNav } from "../../utilities/app_nav";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { GiftManager } from "../gift_sheet/gift_manager";
import { REELS_TAB } from "../hashtag_screen/hashtag_screen_controller";
import { HomeScreenController } from "../home_screen/home_screen_controller";
import { showReportSheet } from "../report_sheet/report_sheet";
import { ReportType } from "../report_sheet/report_sheet_controller";
import type { ReelPresenter } from "./reel_controller";
import { removeReelController } from "./reel_controllers";
import { installReelSheetHooks, reelSheetHooks } from "./reel_sheet_hooks";
import { ReelsScreenController } from "./reels_screen_controller";

// A reel is reported and shared as a post; its tags open on the hashtag page's reels.
installReelSheetHooks({
  openReportSheet: (postId) => void showReportSheet(postId, ReportType.post),
  openShareSheet: (post, onShared) => void ShareManager.shared.showCustomShareSheet("reel", post, onShared),
  openHashtag: (tag) => appNavigator.toNamed(AppRoutes.hashtag, { hashtag: tag, initialTab: REELS_TAB }),
  openPlace: (latitude, longitude, title) =>
    appNavigator.toNamed(AppRoutes.location, { latitude, longitude, title }),
});

function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

async function confirmDelete(): Promise<boolean> {
  const { confirmDialog } = await import("../settings_screen/settings_widgets");
  return confirmDialog(
    tr("Delete Post?"),
    tr("Are you sure you want to delete this post? Once deleted, it cannot be restored."),
    tr("Cancel"),
    tr("Delete"),
  );
}

/**
 * After the server confirmed a deletion: the reel leaves every open pager (a pushed pager left
 * empty closes) and the reels home, which then reloads.
 */
export function afterReelDeleted(postId: string, from: ReelsScreenController): void {
  removeReelController(postId);
  let closeFrom = false;
  for (const pager of ReelsScreenController.livePagers) {
    const { listed, empty } = pager.removeDeletedReel(postId);
    if (pager === from && listed && empty && !pager.isHomeReelsTab) closeFrom = true;
  }
  const homeController = locator.tryFind(HomeScreenController);
  if (homeController) {
    homeController.removeReel(postId);
    void Promise.resolve(homeController.onRefreshPage({ reset: true })).catch((e) =>
      debugLog("⚠️ [Reels] reload after delete failed: ", e),
    );
  }
  if (closeFrom) AppNav.back();
}

/** How a reel page's actions reach the screen: sheets, dialogs, snackbars. */
export function reelPresenter(screen: ReelsScreenController): ReelPresenter {
  return {
    openComments: (post) => screen.openCommentSheet(post),
    openShareSheet: reelSheetHooks.openShareSheet
      ? (post, onShared) => reelSheetHooks.openShareSheet?.(post, onShared)
      : undefined,
    openGiftSheet: (authorId) => {
      if (reelSheetHooks.openGiftSheet) {
        reelSheetHooks.openGiftSheet(authorId);
        return;
      }
      void GiftManager.openGiftSheet((result) => GiftManager.showAnimationDialog(result.item), authorId);
    },
    openAudioSheet: async (music) => {
      const { showAudioSheet } = await import("../audio_details_screen/audio_sheet");
      await showAudioSheet(music);
    },
    confirmDelete,
    showSnackbar: (message, seconds) => OverlaySnackbar.show(tr(message), { duration: seconds ?? 2 }),
    blur: blurFocus,
    onDeleted: (postId) => afterReelDeleted(postId, screen),
  };
}
