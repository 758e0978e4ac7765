/*
 * Draws one post from the route arguments, with its comments below and a bar for writing one. The
 * arguments are turned into a Post on the first render, and the body is drawn only when that post
 * has an id. One comment controller is shared by the card, the comment list and the input bar,
 * while the card's own entry is reached through the locator under a tag built from the post id.
 */
import { IonContent, IonPage, useIonViewDidEnter, useIonViewWillLeave } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { locator } from "../../common/locator";
import { PostCardKey, PostEngagementSync } from "../../common/post/post_engagement_sync";
import { PostScreenTags } from "../../common/post/post_screen_tags";
import { CardPost } from "../../common/widget/post/card_post";
import { CustomBackButton } from "../../common/widget/scaffold/back_buttons";
import { tr } from "../../languages/translate";
import { isJsonMap } from "../../model/json";
import { Post } from "../../model/post_story/post";
import { useRouteArgs } from "../../utilities/navigator_bridge";
import type { SinglePostArgs } from "../../utilities/single_post_screen_args";
import { CommentInputBar, CommentsView, useCommentSheetController } from "../comment_sheet/comment_sheet";
import "../../common/widget/page_header.css";
import "./single_post_screen.css";

/** The shared post object when a list on screen holds it, else the one read from the arguments. */
function postOf(args: SinglePostArgs | undefined): Post | null {
  if (!args || !isJsonMap(args.post)) return null;
  const id = args.post.id;
  if (typeof id === "string" && id) {
    // Taking the held object keeps this page and the list on one instance, so both read the same
    // fields. A numeric or empty id skips this search and goes straight to fromJson.
    for (const list of PostEngagementSync.lists.values()) {
      const held = list.findPost(id);
      if (held) return held;
    }
  }
  try {
    return Post.fromJson(args.post);
  } catch {
    return null;
  }
}

const SinglePostBody = observer(function SinglePostBody({
  post,
  fromNotification,
}: {
  post: Post;
  fromNotification: boolean;
}) {
  const comments = useCommentSheetController(post, fromNotification);
  // A deletion closes this page only while it is the one on top.
  const setOnTop = (onTop: boolean) => {
    // Looked up at each call rather than kept, since the tag may have no entry at that moment;
    // then nothing is set.
    const card = locator.tryFind(PostCardKey, PostScreenTags.single(post.id ?? "")) as
      | { isOnTop?: boolean }
      | undefined;
    if (card) card.isOnTop = onTop;
  };
  useIonViewDidEnter(() => setOnTop(true));
  useIonViewWillLeave(() => setOnTop(false));
  // The cleanup runs when the body unmounts or gets another post, and removes the entry under the
  // old post's tag.
  useEffect(
    () => () => {
      const tag = PostScreenTags.single(post.id ?? "");
      if (locator.isRegistered(PostCardKey, tag)) locator.delete(PostCardKey, { tag });
    },
    [post],
  );
  return (
    <>
      <IonContent className="mx-single-post-content">
        <CardPost post={post} singlePost onOpenComments={() => comments.input.focusRequests++} />
        <CommentsView controller={comments} />
      </IonContent>
      <CommentInputBar controller={comments} />
    </>
  );
});

/** One post with its comments below and the comment bar at the bottom. */
export default function SinglePostScreen() {
  const args = useRouteArgs<SinglePostArgs>();
  // The initializer runs once, so later renders keep the same post object.
  const [post] = useState(() => postOf(args));
  return (
    <IonPage data-testid="single-post-screen">
      <header className="mx-page-header">
        <CustomBackButton glass />
        <span>{tr("Post")}</span>
        <span style={{ width: 40 }} />
      </header>
      {post?.id ? <SinglePostBody post={post} fromNotification={args?.isFromNotification === true} /> : null}
    </IonPage>
  );
}
