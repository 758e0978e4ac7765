import { IonModal } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { locator } from "../../common/locator";
import { UserRepository } from "../../common/repository/user_repository";
import { addBaseURL } from "../../common/utils/media_url";
import { CustomImage } from "../../common/widget/image/custom_image";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { NoDataView } from "../../common/widget/list/no_data_view";
import { tr } from "../../languages/translate";
import type { Comment } from "../../model/post_story/comment";
import type { Post } from "../../model/post_story/post";
import { DetectType } from "./comment_helper";
import { CommentSheetController } from "./comment_sheet_controller";
import "./comment_sheet.css";

/** The post's comment controller: one per post, shared by the sheet and the single post page. */
export function useCommentSheetController(post: Post, isFromNotification = false): CommentSheetController {
  const tag = post.id ?? "";
  const [own] = useState(() => new CommentSheetController(post, isFromNotification));
  const registered = locator.tryFind(CommentSheetController, tag);
  const controller = registered ?? own;
  useEffect(() => {
    if (locator.tryFind(CommentSheetController, tag)) return;
    locator.put(CommentSheetController, own, { tag });
    return () => {
      if (locator.tryFind(CommentSheetController, tag) === own)
        locator.delete(CommentSheetController, { tag });
    };
  }, [own, tag]);
  return controller;
}

/** Mentions arrive as ids; the names come from the user cards, loaded once per comment. */
function useMentionNames(comment: Comment): void {
  const [, redraw] = useState(0);
  useEffect(() => {
    const known = new Set((comment.mentionedUsers ?? []).map((u) => u.id));
    const missing = comment.mentionedUserIds.filter((id) => !known.has(id));
    if (missing.length === 0) return;
    let alive = true;
    void UserRepository.instance
      .fetchUserCards({ ids: missing })
      .then((users) => {
        if (!alive || users.length === 0) return;
        comment.mentionedUsers = [...(comment.mentionedUsers ?? []), ...users];
        redraw((n) => n + 1);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [comment]);
}

/** One comment: author, text with mention names, and its Reply action. */
export const CommentCard = observer(function CommentCard({
  comment,
  onReply,
}: {
  comment: Comment;
  onReply?: (comment: Comment) => void;
}) {
  useMentionNames(comment);
  return (
    <div className="mx-comment-row" data-testid={`comment-${comment.id}`}>
      <CustomImage
        imageUrl={addBaseURL(comment.user?.profilePhoto)}
        size={{ width: 34, height: 34 }}
        radius={17}
        borderWidth={0}
        name={comment.user?.username ?? ""}
      />
      <div className="mx-comment-body">
        <strong>{comment.user?.username ?? ""}</strong>
        <p data-testid="comment-text">{comment.commentDescription}</p>
        {onReply && (
          <button type="button" className="mx-comment-reply" onClick={() => onReply(comment)}>
            {tr("Reply")}
          </button>
        )}
      </div>
    </div>
  );
});

/** The list of comments with each comment's replies under it. */
export const CommentsView = observer(function CommentsView({
  controller,
}: {
  controller: CommentSheetController;
}) {
  const list = controller.commentsList;
  if (list.length === 0 && controller.loadingComments) return <LoaderWidget />;
  return (
    <div
      className="mx-comment-list"
      data-testid="comment-list"
      onScroll={(e) => {
        const el = e.currentTarget;
        if (el.scrollTop + el.clientHeight > el.scrollHeight - 200) void controller.fetchComments();
      }}
    >
      {list.map((c) => (
        <div key={c.id}>
          <CommentCard comment={c} onReply={(x) => controller.input.onReply(x)} />
          {(controller.replies.get(c.id ?? "") ?? []).map((r) => (
            <div key={r.id} className="mx-comment-reply-row">
              <CommentCard comment={r} />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
});

/** Users or hashtags matching the word being typed; a tap puts it in place of the word. */
const SuggestionList = observer(function SuggestionList({
  controller,
}: {
  controller: CommentSheetController;
}) {
  const input = controller.input;
  if (input.isMentionShown && input.userResults.length > 0) {
    return (
      <ul className="mx-comment-suggestions" data-testid="mention-suggestions">
        {input.userResults.map((u) => (
          <li key={u.id}>
            <button
              type="button"
              data-testid={`mention-${u.username}`}
              onClick={() => input.appendDetection(u, DetectType.atSign)}
            >
              @{u.username} <small>{u.fullname ?? ""}</small>
            </button>
          </li>
        ))}
      </ul>
    );
  }
  if (input.isHashTagShown && input.hashtagResults.length > 0) {
    return (
      <ul className="mx-comment-suggestions">
        {input.hashtagResults.map((h) => (
          <li key={h.id ?? h.hashtag}>
            <button type="button" onClick={() => input.appendDetection(h, DetectType.hashTag)}>
              #{h.hashtag}
            </button>
          </li>
        ))}
      </ul>
    );
  }
  return null;
});

/** The comment field and its Post button. */
export const CommentInputBar = observer(function CommentInputBar({
  controller,
}: {
  controller: CommentSheetController;
}) {
  const input = controller.input;
  const field = useRef<HTMLTextAreaElement>(null);
  const [sending, setSending] = useState(false);
  const focus = input.focusRequests;
  useEffect(() => {
    if (focus > 0) field.current?.focus();
  }, [focus]);
  useEffect(() => {
    const el = field.current;
    if (el && el.value !== input.text) {
      el.value = input.text;
      el.setSelectionRange(input.cursor, input.cursor);
    }
  }, [input.text, input.cursor]);
  return (
    <div className="mx-comment-input">
      {input.replyTarget && (
        <div className="mx-comment-replying">
          {tr("Replying to @name", { name: input.replyTarget.user?.username ?? "" })}
          <button type="button" onClick={() => input.onCloseReply()}>
            ×
          </button>
        </div>
      )}
      <div className="mx-comment-input-row">
        <textarea
          ref={field}
          rows={1}
          data-testid="comment-input"
          placeholder={tr("Add a comment...")}
          defaultValue={input.text}
          onChange={(e) => input.onChanged(e.target.value, e.target.selectionStart ?? e.target.value.length)}
        />
        <button
          type="button"
          data-testid="comment-send"
          disabled={!input.hasInput || sending}
          onClick={() => {
            setSending(true);
            void controller.onSendComment().finally(() => setSending(false));
          }}
        >
          {tr("Post")}
        </button>
      </div>
    </div>
  );
});

/** The comments of a post over the page, as a sheet. */
export const CommentSheet = observer(function CommentSheet({
  post,
  onClose,
}: {
  post: Post;
  onClose: () => void;
}) {
  const controller = useCommentSheetController(post);
  void controller.postVersion;
  const count = controller.post.comments ?? 0;
  return (
    <IonModal
      isOpen
      onDidDismiss={onClose}
      initialBreakpoint={0.85}
      breakpoints={[0, 0.85, 1]}
      className="mx-comment-sheet"
    >
      <div className="mx-comment-sheet-body" data-testid="comment-sheet">
        <header className="mx-comment-sheet-header">
          <span>
            {count} {tr("Comments")}
          </span>
          <button type="button" aria-label={tr("Close")} onClick={onClose}>
            ×
          </button>
        </header>
        <div className="mx-comment-sheet-list">
          {controller.commentsList.length === 0 && !controller.loadingComments ? (
            <NoDataView
              isEmpty
              title="No Comments Yet"
              subtitle="This post doesn’t have any comments. Join in and share your thoughts."
            />
          ) : (
            <CommentsView controller={controller} />
          )}
          <SuggestionList controller={controller} />
        </div>
        <CommentInputBar controller={controller} />
      </div>
    </IonModal>
  );
});
