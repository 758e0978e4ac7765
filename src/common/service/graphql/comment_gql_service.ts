import { isJsonMap, type JsonMap, jsonTypeError } from "../../../model/json";
import { CommentData, ReplyCommentModel } from "../../../model/post_story/comment";
import { debugLog } from "../../debug_log";
import { COMMENT_SELECTION } from "./gql_documents";
import { GqlException } from "./gql_exception";
import {
  dataOf,
  decodeGql,
  firstGqlError,
  type GqlVariables,
  sendGql,
  throwFeedError,
} from "./graphql_transport";

const COMMENTS = `query Comments($postId: String!, $cursor: String) {
  comments(postId: $postId, cursor: $cursor) {
    comments { ${COMMENT_SELECTION} }
    pinned_comments { ${COMMENT_SELECTION} }
    next_cursor
  }
}`;
const REPLIES = `query CommentReplies($commentId: String!, $cursor: String) {
  commentReplies(commentId: $commentId, cursor: $cursor) {
    replies { ${COMMENT_SELECTION} }
    next_cursor
  }
}`;

/** Pages of a post's comments and of a comment's replies. */
export class CommentGqlService {
  private static _instance: CommentGqlService | undefined;

  static get instance(): CommentGqlService {
    CommentGqlService._instance ??= new CommentGqlService();
    return CommentGqlService._instance;
  }

  private async _data(document: string, variables: GqlVariables): Promise<JsonMap | null> {
    const answer = decodeGql(await sendGql(document, variables));
    const err = firstGqlError(answer);
    if (err) debugLog("⚠️ CommentGQL error: ", err.message, " (code=", err.code, ")");
    throwFeedError(answer, { userNotFound: false });
    return dataOf(answer);
  }

  async fetchPostComments(cursor: string | null | undefined, postId: string): Promise<CommentData | null> {
    const data = await this._data(COMMENTS, { postId, cursor });
    const page = data?.comments;
    if (page === undefined || page === null) return null;
    if (!isJsonMap(page)) throw jsonTypeError("Comments", "comments", "map", page);
    return CommentData.fromJson({
      comments: page.comments ?? [],
      pinnedComments: page.pinned_comments ?? [],
      nextCursor: page.next_cursor,
    });
  }

  async fetchPostCommentReplies(commentId: string, cursor?: string | null): Promise<ReplyCommentModel> {
    const data = await this._data(REPLIES, { commentId, cursor });
    const page = data?.commentReplies ?? {};
    if (!isJsonMap(page))
      throw new GqlException("Failed to decode response: commentReplies is not an object");
    return ReplyCommentModel.fromJson({
      status: true,
      data: { replies: page.replies ?? [], nextCursor: page.next_cursor },
    });
  }
}
