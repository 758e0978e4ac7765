import { Music } from "../../../model/post_story/music";
import { setStorySignedInUser } from "../../../model/story_page";
import { locator } from "../../locator";
import { setFeedPostCodec } from "../../offline/services/feed_post_codec";
import { OfflineSyncService } from "../../offline/services/offline_sync_service";
import { postFeedCodec } from "../../post/post_feed_codec";
import { PostService } from "../../service/api/post_service";
import { UserService } from "../../service/api/user_service";
import { ContentTranslationService } from "../../service/translation/content_translation_service";
import { SessionManager } from "../session/session_manager";

function signedInUserId(): string | undefined {
  try {
    return SessionManager.instance.getUserID();
  } catch {
    return undefined;
  }
}

/** Installs what the content feeds need before the first cached post is read. */
export function wireContentFeeds(): void {
  // Made on first use, and again after the locator disposed it.
  locator.lazyPut(ContentTranslationService, () => new ContentTranslationService(), { fenix: true });
  setFeedPostCodec(postFeedCodec);
  setStorySignedInUser(signedInUserId);
  Music.session = {
    user: () => {
      try {
        return SessionManager.instance.getUser();
      } catch {
        return undefined;
      }
    },
    store: (user) => void SessionManager.instance.setUser(user).catch(() => undefined),
  };
  // Queued likes, saves, shares and follows replay through the content and user services.
  OfflineSyncService.configure({
    api: () => ({
      likePost: (id) => PostService.instance.likePost(id),
      disLikePost: (id) => PostService.instance.disLikePost(id),
      savePost: (id) => PostService.instance.savePost(id),
      unSavePost: (id) => PostService.instance.unSavePost(id),
      sharePost: (id) => PostService.instance.sharePost(id),
      followUser: (id) => UserService.instance.followUser(id),
      unFollowUser: (id) => UserService.instance.unFollowUser(id),
    }),
  });
}
