import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { PostService } from "../../common/service/api/post_service";
import { tr } from "../../languages/translate";
import { PostType } from "../../model/post_story/post";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { singlePostArgs } from "../../utilities/single_post_screen_args";

const REELS_TAB = 1;

/**
 * Fetches a post by id and opens it: a reel in a pager of its own, any other post on its page.
 * The page needs the post itself, so nothing opens until the server gave it.
 */
export async function openPostById(
  postId: string | null | undefined,
  {
    fromNotification = false,
    controller = BaseController.share,
    dashboard,
    stillWanted = () => true,
  }: {
    fromNotification?: boolean;
    /** Asked once the post is in: false when the person has moved on meanwhile. */
    stillWanted?: () => boolean;
    controller?: BaseController;
    /** When given, a post that is not a reel first selects its Reels tab. */
    dashboard?: { onChanged(index: number): void };
  } = {},
): Promise<boolean> {
  if (!postId || postId === "0") {
    controller.showSnackbar(tr("Post not found"), 2);
    return false;
  }
  controller.showLoader();
  let post: Awaited<ReturnType<typeof PostService.instance.fetchSinglePost>>;
  try {
    post = await PostService.instance.fetchSinglePost(postId);
  } catch (e) {
    debugLog("⚠️ [Post] open by id failed: ", e);
    controller.stopLoader();
    controller.showSnackbar(tr("Could not open post"), 2);
    return false;
  }
  controller.stopLoader();
  if (!stillWanted()) return false;
  if (post.postType === PostType.reel) {
    const { openSingleReel } = await import("../reels_screen/reels_pager_route");
    openSingleReel(post);
  } else {
    dashboard?.onChanged(REELS_TAB);
    appNavigator.toNamed(AppRoutes.singlePost, singlePostArgs(post, fromNotification));
  }
  return true;
}
