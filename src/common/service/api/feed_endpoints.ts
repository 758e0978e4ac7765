import { apiUrl, pathId } from "./api_url";

// Posts, reels, stories, their media and the lists that find them.

export class _Content {
  readonly exploreSounds = apiUrl("/content/sounds/explore");
}

export class _Discover {
  get spotlight(): string {
    return apiUrl("/discover/spotlight");
  }
  get active(): string {
    return apiUrl("/discover/active");
  }
}

export class _Giphy {
  get defaultGifs(): string {
    return apiUrl("/content/gifs");
  }
  get searchGifs(): string {
    return apiUrl("/content/gifs/search");
  }
}

export class _Media {
  readonly uploadUrl = apiUrl("/media/upload-url");
  readonly chatUploadUrl = apiUrl("/media/chat/upload-url");
  readonly chatroomUploadUrl = apiUrl("/media/chatroom/upload-url");

  getProfileUploadUrl(kind: string): string {
    return apiUrl(`/media/profile/${pathId(kind, "kind")}/upload-url`);
  }

  /** A conversation id "dm:42" or "grp:7" names the peer or group by what follows its first ":". */
  getChatMediaUrl(mediaId: string, conversationId: string): string {
    const colon = conversationId.indexOf(":");
    const target = colon >= 0 ? conversationId.slice(colon + 1) : conversationId;
    return apiUrl(`/media/chat/${pathId(mediaId, "media id")}/${pathId(target, "conversation id")}/view-url`);
  }
}

export class _Moderation {
  readonly reports = apiUrl("/moderation/reports");

  moderatorUnFreezeUser(userId: string): string {
    return apiUrl(`/moderator/users/${pathId(userId, "user id")}/unfreeze`);
  }
  moderatorDeletePost(postId: string): string {
    return apiUrl(`/moderator/posts/${pathId(postId, "post id")}`);
  }
  moderatorDeleteStory(storyId: string): string {
    return apiUrl(`/moderator/stories/${pathId(storyId, "story id")}`);
  }
}

export class _Notification {
  get list(): string {
    return apiUrl("/notification/");
  }
  get markRead(): string {
    return apiUrl("/notification/read");
  }
  get markAllRead(): string {
    return apiUrl("/notification/read-all");
  }
}

export class _Post {
  readonly posts = apiUrl("/content/posts");
  readonly reels = apiUrl("/content/reels");
  readonly stories = apiUrl("/content/stories");

  like(id: string): string {
    return apiUrl(`/content/posts/${pathId(id, "post id")}/like`);
  }
  dislike(id: string): string {
    return apiUrl(`/content/posts/${pathId(id, "post id")}/unlike`);
  }
  save(id: string): string {
    return apiUrl(`/content/posts/${pathId(id, "post id")}/save`);
  }
  unsave(id: string): string {
    return apiUrl(`/content/posts/${pathId(id, "post id")}/unsave`);
  }
  share(id: string): string {
    return apiUrl(`/content/posts/${pathId(id, "post id")}/share`);
  }
  pinPost(id: string): string {
    return apiUrl(`/content/posts/${pathId(id, "post id")}/pin`);
  }
  unPinPost(id: string): string {
    return apiUrl(`/content/posts/${pathId(id, "post id")}/unpin`);
  }
  deletePost(id: string): string {
    return apiUrl(`/content/posts/${pathId(id, "post id")}`);
  }
  addPostComment(postId: string): string {
    return apiUrl(`/content/posts/${pathId(postId, "post id")}/comments`);
  }
  replyToComment(commentId: string): string {
    return apiUrl(`/content/comments/${pathId(commentId, "comment id")}/replies`);
  }
  likeComment(commentId: string): string {
    return apiUrl(`/content/comments/${pathId(commentId, "comment id")}/like`);
  }
  disLikeComment(commentId: string): string {
    return apiUrl(`/content/comments/${pathId(commentId, "comment id")}/unlike`);
  }
  pinComment(commentId: string): string {
    return apiUrl(`/content/comments/${pathId(commentId, "comment id")}/pin`);
  }
  unPinComment(commentId: string): string {
    return apiUrl(`/content/comments/${pathId(commentId, "comment id")}/unpin`);
  }
  deleteComment(commentId: string): string {
    return apiUrl(`/content/comments/${pathId(commentId, "comment id")}`);
  }
  deleteCommentReply(commentId: string, replyId: string): string {
    return apiUrl(
      `/content/comments/${pathId(commentId, "comment id")}/replies/${pathId(replyId, "reply id")}`,
    );
  }
  deleteStory(storyId: string): string {
    return apiUrl(`/content/stories/${pathId(storyId, "story id")}`);
  }
}

export class _Search {
  readonly hashtags = apiUrl("/search/hashtags");
  readonly users = apiUrl("/search/users");
  readonly bots = apiUrl("/search/bots");
  readonly contents = apiUrl("/search/contents");
}

export class _Story {
  viewStory(storyId: string): string {
    return apiUrl(`/content/stories/${pathId(storyId, "story id")}/view`);
  }
}
