import { StatusModel } from "../../../model/base_response";
import {
  AddCommentModel,
  type Comment,
  type CommentData,
  type ReplyCommentModel,
} from "../../../model/post_story/comment";
import type { Music } from "../../../model/post_story/music";
import { MusicsModel } from "../../../model/post_story/musics_model";
import type { Post } from "../../../model/post_story/post";
import { OfflineFeedService } from "../../offline/services/offline_feed_service";
import { PostAuthorHydrate } from "../../offline/services/post_author_hydrate";
import { OverlaySnackbar } from "../../widget/overlay/overlay_snackbar";
import { CommentGqlService } from "../graphql/comment_gql_service";
import { FeedGqlService } from "../graphql/feed_gql_service";
import { ApiEndpoints } from "./api_endpoints";
import { ApiService } from "./api_service";

const status = (json: Record<string, unknown>) => StatusModel.fromJson(json);

/** Post, reel, story and comment actions, and the reads behind single posts and comments. */
export class PostService {
  private static _instance: PostService | undefined;

  static get instance(): PostService {
    PostService._instance ??= new PostService();
    return PostService._instance;
  }

  private get api(): ApiService {
    return ApiService.instance;
  }

  likePost(postId: string): Promise<StatusModel> {
    return this.api.post(ApiEndpoints.post.like(postId), status);
  }
  disLikePost(postId: string): Promise<StatusModel> {
    return this.api.post(ApiEndpoints.post.dislike(postId), status);
  }
  savePost(postId: string): Promise<StatusModel> {
    return this.api.post(ApiEndpoints.post.save(postId), status);
  }
  unSavePost(postId: string): Promise<StatusModel> {
    return this.api.post(ApiEndpoints.post.unsave(postId), status);
  }
  sharePost(postId: string): Promise<StatusModel> {
    return this.api.post(ApiEndpoints.post.share(postId), status);
  }
  pinPost(postId: string): Promise<StatusModel> {
    return this.api.get(ApiEndpoints.post.pinPost(postId), { fromJson: status });
  }
  unpinPost(postId: string): Promise<StatusModel> {
    return this.api.post(ApiEndpoints.post.unPinPost(postId), status);
  }
  deletePost(postId: string): Promise<StatusModel> {
    return this.api.delete(ApiEndpoints.post.deletePost(postId), status);
  }
  viewStory(storyId: string): Promise<StatusModel> {
    return this.api.post(ApiEndpoints.story.viewStory(storyId), status);
  }
  deleteStory(storyId: string): Promise<StatusModel> {
    return this.api.delete(ApiEndpoints.post.deleteStory(storyId), status);
  }

  /** The stored comment, or nothing; a refusal shows the server's message. */
  async addComment(
    postId: string,
    comment: string,
    mentions: string | null,
    type: number,
  ): Promise<Comment | null> {
    const answer = await this.api.post(ApiEndpoints.post.addPostComment(postId), AddCommentModel.fromJson, {
      body: { type, comment, mentions },
    });
    if (answer.status === false) OverlaySnackbar.show(answer.message, { duration: 2 });
    return answer.data;
  }

  async replyToComment(commentId: string, reply: string, mentions: string | null): Promise<Comment | null> {
    const answer = await this.api.post(
      ApiEndpoints.post.replyToComment(commentId),
      AddCommentModel.fromJson,
      {
        body: { reply, mentions },
      },
    );
    if (answer.status === false) OverlaySnackbar.show(answer.message, { duration: 2 });
    return answer.data;
  }

  likeComment(commentId: string): Promise<StatusModel> {
    return this.api.post(ApiEndpoints.post.likeComment(commentId), status);
  }
  disLikeComment(commentId: string): Promise<StatusModel> {
    return this.api.post(ApiEndpoints.post.disLikeComment(commentId), status);
  }
  pinComment(commentId: string): Promise<StatusModel> {
    return this.api.post(ApiEndpoints.post.pinComment(commentId), status);
  }
  unPinComment(commentId: string): Promise<StatusModel> {
    return this.api.post(ApiEndpoints.post.unPinComment(commentId), status);
  }
  deleteComment(commentId: string): Promise<StatusModel> {
    return this.api.delete(ApiEndpoints.post.deleteComment(commentId), status);
  }
  deleteCommentReply(commentId: string, replyId: string): Promise<StatusModel> {
    return this.api.delete(ApiEndpoints.post.deleteCommentReply(commentId, replyId), status);
  }

  async fetchMusicExplore(): Promise<Music[]> {
    const model = await this.api.get(ApiEndpoints.content.exploreSounds, { fromJson: MusicsModel.fromJson });
    return model.status === true && model.data ? model.data : [];
  }

  /** The post with its author filled in; a snapshot goes to the feed cache afterwards. */
  async fetchSinglePost(postId: string): Promise<Post> {
    const cache = OfflineFeedService.instance.pinned();
    const post = await FeedGqlService.instance.fetchSinglePost(postId);
    if (!post) throw new Error("Post not found");
    await PostAuthorHydrate.hydrateOne(post);
    cache.schedulePersistSnapshots([post]);
    return post;
  }

  fetchPostComments(postId: string, cursor?: string | null): Promise<CommentData | null> {
    return CommentGqlService.instance.fetchPostComments(cursor, postId);
  }

  fetchPostCommentReplies(commentId: string, cursor?: string | null): Promise<ReplyCommentModel> {
    return CommentGqlService.instance.fetchPostCommentReplies(commentId, cursor);
  }
}
