import { IonIcon } from "@ionic/react";
import {
  bookmark,
  bookmarkOutline,
  chatbubbleOutline,
  giftOutline,
  heart,
  heartOutline,
} from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { tr } from "../../../languages/translate";
import type { Post } from "../../../model/post_story/post";
import { PostScreenController } from "../../../screen/post_screen/post_screen_controller";
import { locator } from "../../locator";
import { PostCardKey } from "../../post/post_engagement_sync";
import { PostScreenTags } from "../../post/post_screen_tags";
import { addBaseURL } from "../../utils/media_url";
import { CustomImage } from "../image/custom_image";
import { OverlaySnackbar } from "../overlay/overlay_snackbar";
import "./card_post.css";

const DOUBLE_TAP_MS = 300;
const HEART_MS = 400;
const CHECK_MS = 500;

/** The card's controller, registered under its tag for as long as the card lives. */
function useCardController(post: Post, singlePost: boolean): PostScreenController {
  const [controller] = useState(() => new PostScreenController(post, singlePost));
  useEffect(() => {
    const tag = PostScreenTags.forCard(singlePost, post.id ?? "");
    locator.put(PostCardKey, controller, { tag });
    // A refreshed list hands the card a new copy of its post: its counts and flags are shown.
    if (singlePost || controller.post !== post) controller.updatePost(post);
    return () => {
      // Another card may have taken the tag since; only this card's own registration goes.
      if (locator.tryFind(PostCardKey, tag) === controller) locator.delete(PostCardKey, { tag });
    };
  }, [controller, post, singlePost]);
  return controller;
}

export interface CardPostProps {
  post: Post;
  singlePost?: boolean;
  /** Opens the post's comments. */
  onOpenComments?: (post: Post) => void;
  /** Opens the single-post page; absent on that page itself. */
  onOpenPost?: (post: Post) => void;
}

/** A full-width post card: media, author, caption and the like, comment and save actions. */
export const CardPost = observer(function CardPost({
  post,
  singlePost = false,
  onOpenComments,
  onOpenPost,
}: CardPostProps) {
  const controller = useCardController(post, singlePost);
  controller.openComments = onOpenComments ?? (() => undefined);
  const shown = controller.post;
  void controller.version;
  const lastTap = useRef(0);
  const [hearts, setHearts] = useState<{ id: number; x: number; y: number }[]>([]);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  if (!shown.id) return null;

  const onMediaTap = (e: React.MouseEvent<HTMLDivElement>) => {
    const now = Date.now();
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      lastTap.current = 0;
      const box = e.currentTarget.getBoundingClientRect();
      const id = now;
      setHearts((h) => [...h, { id, x: e.clientX - box.left, y: e.clientY - box.top }]);
      // The heart and the check each keep their own timer; both only ever like, once.
      timers.current.push(
        setTimeout(() => {
          setHearts((h) => h.filter((x) => x.id !== id));
          controller.likeFromDoubleTap();
        }, HEART_MS),
        setTimeout(() => controller.likeFromDoubleTap(), CHECK_MS),
      );
      controller.onDoubleTapHook();
      return;
    }
    lastTap.current = now;
    if (onOpenPost) {
      const opened = now;
      timers.current.push(
        setTimeout(() => {
          if (lastTap.current === opened) onOpenPost(shown);
        }, DOUBLE_TAP_MS),
      );
    }
  };

  const image = addBaseURL(shown.getThumbnail());
  const author = shown.user;
  const liked = shown.isLiked === true;
  const canComment = shown.canComment === true;
  return (
    <article className="mx-card-post" data-testid={`post-card-${shown.id}`} data-post-id={shown.id}>
      <div className="mx-card-post-media" data-testid={`post-media-${shown.id}`} onClick={onMediaTap}>
        <CustomImage
          imageUrl={image}
          size={{ width: 370, height: 460 }}
          radius={30}
          fit={singlePost ? "contain" : "cover"}
          borderWidth={0}
        />
        {hearts.map((h) => (
          <span key={h.id} className="mx-card-post-heart" style={{ left: h.x - 24, top: h.y - 24 }}>
            <IonIcon icon={heart} />
          </span>
        ))}
      </div>
      <div className="mx-card-post-shade" />
      <header className="mx-card-post-meta">
        <CustomImage
          imageUrl={addBaseURL(author?.profilePhoto)}
          size={{ width: 34, height: 34 }}
          radius={17}
          borderWidth={0}
          name={author?.username ?? ""}
        />
        <div className="mx-card-post-author">
          <span data-testid="post-author">{author?.username ?? ""}</span>
          {shown.placeTitle && <small>{shown.placeTitle}</small>}
        </div>
      </header>
      <div className="mx-card-post-actions">
        <button
          type="button"
          className="mx-card-post-action"
          data-testid={`post-like-${shown.id}`}
          aria-pressed={liked}
          aria-label={tr("Like")}
          onClick={() => controller.onLike(shown)}
        >
          <IonIcon icon={liked ? heart : heartOutline} style={{ color: liked ? "#ff3b5c" : "#fff" }} />
          <span data-testid={`post-likes-${shown.id}`}>{String(shown.likes ?? 0)}</span>
        </button>
        <button
          type="button"
          className="mx-card-post-action"
          data-testid={`post-comment-${shown.id}`}
          aria-label={tr("Comments")}
          onClick={() => {
            if (!canComment) OverlaySnackbar.show(tr("You can't comment on this post"), { duration: 2 });
            else controller.onComment();
          }}
        >
          <IonIcon icon={chatbubbleOutline} style={{ color: canComment ? "#fff" : "#9a9a9a" }} />
          <span data-testid={`post-comments-${shown.id}`}>{String(shown.comments ?? 0)}</span>
        </button>
        <button
          type="button"
          className="mx-card-post-action"
          data-testid={`post-save-${shown.id}`}
          aria-pressed={shown.isSaved === true}
          aria-label={tr("Save")}
          onClick={() => controller.onSaved(shown)}
        >
          <IonIcon icon={shown.isSaved ? bookmark : bookmarkOutline} style={{ color: "#fff" }} />
          <span>{String(shown.saves ?? 0)}</span>
        </button>
        <button
          type="button"
          className="mx-card-post-action"
          data-testid={`post-gift-${shown.id}`}
          aria-label={tr("Gift")}
          onClick={() => void controller.onGiftTap(shown)}
        >
          <IonIcon icon={giftOutline} style={{ color: "#fff" }} />
          <span>{tr("Gift")}</span>
        </button>
      </div>
      {shown.captionForDisplay.trim() && (
        <p className="mx-card-post-caption" data-testid={`post-caption-${shown.id}`}>
          {shown.captionForDisplay}
        </p>
      )}
    </article>
  );
});
