/*
 * Draws the comments of a post with their replies, the field for typing a new one, and the sheet
 * around both. The state sits in a CommentSheetController and in its input helper; the components
 * are mobx observers that read it while rendering and call its methods on taps. CommentSheet gets
 * the controller from the hook and hands it to the list, the suggestions and the input bar, so a
 * Reply tap in a card shows up in the bar. Bare reads such as "void controller.commentsVersion"
 * touch a field during render so that the observer can subscribe to it.
 */
import { IonIcon } from "@ionic/react";
import { ellipsisVertical, heart, heartOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { locator } from "../../common/locator";
import { UserRepository } from "../../common/repository/user_repository";
import { addBaseURL } from "../../common/utils/media_url";
import { type PullDownItem, usePullDownMenu } from "../../common/widget/dashboard/glass_pull_down_menu";
import { CustomImage } from "../../common/widget/image/custom_image";
import { IonModal } from "../../common/widget/ionic/ion_modal";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { NoDataView } from "../../common/widget/list/no_data_view";
import { TimeAgo } from "../../common/widget/time_ago";
import { tr } from "../../languages/translate";
import type { Comment } from "../../model/post_story/comment";
import type { Post } from "../../model/post_story/post";
import { systemBack } from "../../platform/system_back";
import { NavigationService } from "../../utilities/navigation_service";
import { DetectType } from "./comment_helper";
import { CommentSheetController } from "./comment_sheet_controller";
import "./comment_sheet.css";

/** The post's comment controller: one per post, shared by the sheet and the single post page. */
export function useCommentSheetController(post: Post, isFromNotification = false): CommentSheetController {
  const tag = post.id ?? "";
  // The initializer runs on mounting, not on each redraw. The instance is a fallback: it is drawn
  // from only while no other controller is registered for the post.
  const [own] = useState(() => new CommentSheetController(post, isFromNotification));
  // A registered controller wins, so a sheet opened over the post page works on the same list and
  // the same typed text.
  const registered = locator.tryFind(CommentSheetController, tag);
  const controller = registered ?? own;
  // Registering is a side effect and therefore waits until after the render. The lookup is
  // repeated because another component may have registered in between; in that case nothing is put
  // and no cleanup is returned, so removal stays with the component that registered.
  useEffect(() => {
    if (locator.tryFind(CommentSheetController, tag)) return;
    locator.put(CommentSheetController, own, { tag });
    return () => {
      // Removes the entry only while it is still this component's own instance; a different
      // controller under the same tag stays registered.
      if (locator.tryFind(CommentSheetController, tag) === own)
        locator.delete(CommentSheetController, { tag });
    };
  }, [own, tag]);
  return controller;
}

/** Mentions arrive as ids; the names come from the user cards, loaded once per comment. */
function useMentionNames(comment: Comment): void {
  // The number is never read. Raising it redraws the card after names were written into the
  // comment.
  const [, redraw] = useState(0);
  useEffect(() => {
    const known = new Set((comment.mentionedUsers ?? []).map((u) => u.id));
    // Asks only for ids without a user. With ids 42 and 7 and user 42 already present, just 7 is
    // fetched; with none missing there is no request.
    const missing = comment.mentionedUserIds.filter((id) => !known.has(id));
    if (missing.length === 0) return;
    // Turns false when the card unmounts or gets another comment, so a late answer neither changes
    // the old comment nor redraws.
    let alive = true;
    void UserRepository.instance
      .fetchUserCards({ ids: missing })
      .then((users) => {
        if (!alive || users.length === 0) return;
        // Reads the list again when the answer arrives, which keeps users added meanwhile. The
        // effect depends on the comment object alone, so this write does not start another fetch,
        // and an id that came back without a user is not asked for again while the card stays on
        // this comment.
        comment.mentionedUsers = [...(comment.mentionedUsers ?? []), ...users];
        redraw((n) => n + 1);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [comment]);
}

/** The more menu of a comment: pin or unpin for the post's owner, delete for owner and author. */
function CommentMoreButton({
  comment,
  controller,
}: {
  comment: Comment;
  controller: CommentSheetController;
}) {
  // The controller decides what the menu may offer; with neither right the list stays empty and no
  // button is drawn.
  const rights = controller.canManage(comment);
  const items: PullDownItem[] = [];
  if (rights.pin) {
    items.push(
      comment.isPinned === true
        ? { id: "unpin", label: tr("Unpin"), onTap: () => void controller.onUnPinComment(comment) }
        : { id: "pin", label: tr("Pin"), onTap: () => void controller.onPinnedComment(comment) },
    );
  }
  if (rights.delete)
    items.push({ id: "delete", label: tr("Delete"), onTap: () => controller.onDeleteComment(comment) });
  // Has to stay above the early return: React needs the same hooks in the same order on each
  // render, even when there are no items.
  const menu = usePullDownMenu(items);
  const trigger = useRef<HTMLButtonElement>(null);
  if (items.length === 0) return null;
  return (
    <>
      <button
        ref={trigger}
        type="button"
        className="mx-comment-more"
        data-testid={`comment-more-${comment.id}`}
        aria-label={tr("More")}
        aria-expanded={menu.expanded}
        onClick={() => menu.open(trigger.current)}
      >
        <IonIcon icon={ellipsisVertical} />
      </button>
      {menu.menu}
    </>
  );
}

/** One comment: author, time, text with mention names, its menu, like and Reply. */
export const CommentCard = observer(function CommentCard({
  comment,
  controller,
  isReply = false,
}: {
  comment: Comment;
  /**
   * Without a controller the card is for display only: no Reply, no menu and no like button.
   */
  controller?: CommentSheetController;
  /**
   * A reply shows no pinned mark, Reply button or like button, but keeps its menu.
   */
  isReply?: boolean;
}) {
  useMentionNames(comment);
  void controller?.commentsVersion;
  const liked = comment.isLiked === true;
  const likes = comment.likes ?? 0;
  const openAuthor = () => void NavigationService.shared.openProfileScreen(comment.user);
  return (
    <div className="mx-comment-row" data-testid={`comment-${comment.id}`}>
      <button
        type="button"
        className="mx-comment-avatar"
        aria-label={comment.user?.username ?? ""}
        onClick={openAuthor}
      >
        <CustomImage
          imageUrl={addBaseURL(comment.user?.profilePhoto)}
          size={{ width: 34, height: 34 }}
          radius={17}
          borderWidth={0}
          name={comment.user?.username ?? ""}
        />
      </button>
      <div className="mx-comment-body">
        <button type="button" className="mx-comment-name" onClick={openAuthor}>
          <strong>{comment.user?.username ?? ""}</strong>
          <small>
            <TimeAgo value={comment.createdAt} />
          </small>
          {comment.isPinned === true && !isReply && (
            <small data-testid="comment-pinned">{tr("Pinned")}</small>
          )}
        </button>
        {comment.type === 1 ? (
          <img className="mx-comment-gif" src={addBaseURL(comment.comment)} width={118} height={118} alt="" />
        ) : (
          <p data-testid="comment-text" dir="auto">
            {comment.commentDescription}
          </p>
        )}
        {controller && !isReply && (
          <button
            type="button"
            className="mx-comment-reply"
            data-testid={`comment-reply-${comment.id}`}
            onClick={() => controller.input.onReply(comment)}
          >
            {tr("Reply")}
          </button>
        )}
      </div>
      {controller && <CommentMoreButton comment={comment} controller={controller} />}
      {controller && !isReply && (
        <button
          type="button"
          className="mx-comment-like"
          data-testid={`comment-like-${comment.id}`}
          aria-pressed={liked}
          aria-label={tr("Like")}
          onClick={() => void (liked ? controller.unlikeComment(comment) : controller.likeComment(comment))}
        >
          <IonIcon icon={liked ? heart : heartOutline} style={{ color: liked ? "#ff3b5c" : undefined }} />
          {likes >= 1 && <span data-testid={`comment-likes-${comment.id}`}>{likes}</span>}
        </button>
      )}
    </div>
  );
});

/** The loaded replies of a comment and the toggle that loads more or hides them. */
export const ReplyCommentSectionWidget = observer(function ReplyCommentSectionWidget({
  comment,
  controller,
}: {
  comment: Comment;
  controller: CommentSheetController;
}) {
  const id = comment.id ?? "";
  // Replies are kept by the id of their parent comment; no entry means none were loaded, which
  // leaves just the toggle below.
  const loaded = controller.replies.get(id) ?? [];
  if ((comment.repliesCount ?? 0) <= 0) return null;
  void controller.commentsVersion;
  // Decides both the label and the action of the toggle. At 3 it reads "View 3 Replies" and a tap
  // fetches; at 0 or below it offers to hide the loaded ones. Label and action must test the same
  // value, or the button would do something other than it says.
  const remaining = controller.remainingReplies(comment);
  // The loading flag is shared by the whole list, so the id is compared too; otherwise each
  // comment with replies would show a loader.
  const loading = controller.isReplyLoading && controller.loadingReplyCommentId === id;
  return (
    <div className="mx-comment-replies">
      {loaded.map((r) => (
        <CommentCard key={r.id} comment={r} controller={controller} isReply />
      ))}
      {loading ? (
        <LoaderWidget />
      ) : (
        <button
          type="button"
          className="mx-comment-toggle"
          data-testid={`comment-replies-toggle-${id}`}
          onClick={() =>
            remaining <= 0 ? controller.hideReplyComment(comment) : void controller.fetchReplyComment(comment)
          }
        >
          <span className="mx-comment-toggle-line" />
          {remaining <= 0 ? `${tr("Hide")} ${tr("Replies")}` : `${tr("View")} ${remaining} ${tr("Replies")}`}
        </button>
      )}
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
  // The loader takes the place of the list only while there is nothing to show. When further
  // comments load, the list stays mounted and keeps its scroll position.
  if (list.length === 0 && controller.loadingComments) return <LoaderWidget />;
  return (
    <div
      className="mx-comment-list"
      data-testid="comment-list"
      onScroll={(e) => {
        const el = e.currentTarget;
        // Asks for more within 200 pixels of the end. With a content height of 2000 and a visible
        // height of 600, scrollTop 1200 does nothing and 1201 fetches. Each scroll event in that
        // zone calls again, so repeated calls are normal here.
        if (el.scrollTop + el.clientHeight > el.scrollHeight - 200) void controller.fetchComments();
      }}
    >
      {list.map((c) => (
        <div key={c.id}>
          <CommentCard comment={c} controller={controller} />
          <ReplyCommentSectionWidget comment={c} controller={controller} />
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
  // The mention and hashtag flags can both be true, as starting one search does not reset the
  // other; users are then shown first.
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
  // Also the case right after a marked word is begun: the flag is set at once, while results
  // arrive only after the search delay.
  return null;
});

/** The comment field and its Post button. */
export const CommentInputBar = observer(function CommentInputBar({
  controller,
}: {
  controller: CommentSheetController;
}) {
  const input = controller.input;
  // The textarea is uncontrolled: the browser holds what is typed, onChange reports it to the
  // helper, and the effect below carries the helper's own changes back.
  const field = useRef<HTMLTextAreaElement>(null);
  // Disables the button while a request runs. The text stays in the field until the server stored
  // it, so a second tap would otherwise send it twice.
  const [sending, setSending] = useState(false);
  const focus = input.focusRequests;
  // A counter instead of a flag lets a second Reply tap focus the field again after it lost focus.
  // At 0 nobody has asked yet, so opening the sheet does not take the focus by itself.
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
          disabled={sending}
          onClick={() => {
            setSending(true);
            // hasInput is also true for an empty field while a reply is pending, so the button
            // then stays on Post and does not switch to GIF.
            const done = input.hasInput ? controller.onSendComment() : controller.onSendGif();
            // Runs on success and failure alike, so a refused comment can be sent again.
            void done.finally(() => setSending(false));
          }}
        >
          {input.hasInput ? tr("Post") : tr("GIF")}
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
  /**
   * Called by the close button, the modal's dismissal and the system back. The modal is rendered
   * with isOpen fixed to true, so the parent closes the sheet by no longer rendering it.
   */
  onClose: () => void;
}) {
  const controller = useCommentSheetController(post);
  void controller.postVersion;
  // Taken from the controller's post, not the prop: a shared controller may have been created with
  // another object for the same post.
  const count = controller.post.comments ?? 0;
  // The system back closes the sheet and leaves the page under it where it was.
  const close = useRef(onClose);
  // The effect below registers its handler once per mount; going through the ref lets it call the
  // newest onClose and not the one from the first render.
  close.current = onClose;
  useEffect(() => systemBack().intercept(() => close.current()), []);
  return (
    <IonModal
      isOpen
      onDidDismiss={onClose}
      initialBreakpoint={0.85}
      breakpoints={[0, 0.85, 1]}
      className="mx-comment-sheet"
      aria-label={tr("Comments")}
    >
      <div className="mx-comment-sheet-body" data-testid="comment-sheet">
        <header className="mx-comment-sheet-header">
          <span data-testid="comment-sheet-count">
            {count} {tr(count === 1 ? "Comment" : "Comments")}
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
