import { IonIcon } from "@ionic/react";
import { arrowBack, flagOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { tr } from "../../languages/translate";
import type { User } from "../../model/user";
import { AppNav } from "../../utilities/app_nav";
import { type CommentHelper, DetectType } from "../comment_sheet/comment_helper";
import type { ReelsScreenController } from "./reels_screen_controller";
import { signedInUserId } from "./signed_in_user_id";

/** Back arrow on pushed pagers, the title view, and a report flag for other people's reels. */
export const ReelsTopBar = observer(function ReelsTopBar({
  screen,
  topView,
}: {
  screen: ReelsScreenController;
  topView?: React.ReactNode;
}) {
  const reel = screen.reels[screen.currentIndex];
  const me = signedInUserId();
  const flag =
    reel && screen.canReport && reel.userId !== me ? (
      <button
        type="button"
        className="mx-reels-flag"
        data-testid="reels-report-flag"
        aria-label={tr("Report")}
        onClick={() => screen.onReportTap()}
      >
        <IonIcon icon={flagOutline} />
      </button>
    ) : (
      <span className="mx-reels-flag-space" />
    );
  return (
    // On the Reels tab the corners hold the drawer and menu buttons: the row starts inside them.
    <div className={screen.isHomeReelsTab ? "mx-reels-top is-home" : "mx-reels-top"}>
      {screen.isHomeReelsTab ? (
        <span className="mx-reels-flag-space" />
      ) : (
        <button
          type="button"
          className="mx-reels-back"
          data-testid="reels-back"
          aria-label={tr("Back")}
          onClick={() => AppNav.back()}
        >
          <IonIcon flipRtl icon={arrowBack} />
        </button>
      )}
      <div className="mx-reels-top-title">{topView}</div>
      {flag}
    </div>
  );
});

/** The comment field at the bottom of a pushed pager, on the reel on screen. */
export const ReelsTextField = observer(function ReelsTextField({
  screen,
}: {
  screen: ReelsScreenController;
}) {
  const helper = screen.commentHelper;
  const field = useRef<HTMLInputElement>(null);
  const [sending, setSending] = useState(false);
  const focus = helper.focusRequests;
  useEffect(() => {
    if (focus > 0) field.current?.focus();
  }, [focus]);
  useEffect(() => {
    const el = field.current;
    if (el && el.value !== helper.text) {
      el.value = helper.text;
      el.setSelectionRange(helper.cursor, helper.cursor);
    }
  }, [helper.text, helper.cursor]);
  if (screen.isHomeReelsTab) return null;
  const reel = screen.reels[screen.currentIndex];
  if (!reel) return null;
  const enabled = reel.canComment !== false;
  return (
    <div
      className={`mx-reels-field${enabled ? "" : " is-off"}`}
      data-testid="reels-comment-field"
      aria-hidden={!enabled}
    >
      <input
        ref={field}
        type="text"
        data-testid="reels-comment-input"
        disabled={!enabled}
        placeholder={`${tr("Write here")}..`}
        defaultValue={helper.text}
        onChange={(e) => helper.onChanged(e.target.value, e.target.selectionStart ?? e.target.value.length)}
      />
      <button
        type="button"
        data-testid="reels-comment-post"
        disabled={!enabled || sending || helper.text.trim() === ""}
        onClick={() => {
          setSending(true);
          void helper.onCommentPost((c) => screen.onUpdateComment(c), reel).finally(() => setSending(false));
        }}
      >
        {tr("Post")}
      </button>
    </div>
  );
});

/** Users or hashtags matching the word being typed in the comment field. */
export const SuggestionsView = observer(function SuggestionsView({ helper }: { helper: CommentHelper }) {
  if (helper.isMentionShown && helper.userResults.length > 0) {
    return (
      <ul className="mx-reels-suggestions" data-testid="reels-mention-suggestions">
        {helper.userResults.map((u: User) => (
          <li key={u.id}>
            <button
              type="button"
              className="mx-reels-suggestion"
              data-testid={`reels-mention-${u.username}`}
              onClick={() => helper.appendDetection(u, DetectType.atSign)}
            >
              @{u.username} <small>{u.fullname ?? ""}</small>
            </button>
          </li>
        ))}
      </ul>
    );
  }
  if (helper.isHashTagShown && helper.hashtagResults.length > 0) {
    return (
      <ul className="mx-reels-suggestions">
        {helper.hashtagResults.map((h) => (
          <li key={h.id ?? h.hashtag}>
            <button
              type="button"
              className="mx-reels-suggestion"
              onClick={() => helper.appendDetection(h, DetectType.hashTag)}
            >
              #{h.hashtag}
            </button>
          </li>
        ))}
      </ul>
    );
  }
  return null;
});
