/*
 * Draws posts as a scrolling grid of picture buttons and holds no state of its own. The caller
 * supplies the posts, the loading flag and the handlers; taps and scrolling go back through those
 * handlers. With nothing to draw, a loader or an empty message takes the grid's place.
 */
import { IonIcon } from "@ionic/react";
import { copyOutline, playCircleOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import type { Post } from "../../../model/post_story/post";
import { PostType } from "../../../model/post_story/post";
import { addBaseURL } from "../../utils/media_url";
import { CustomImage } from "../image/custom_image";
import { LoaderWidget } from "../list/loader_widget";
import { NoDataView } from "../list/no_data_view";
import "./post_grid.css";

/** Three columns of thumbnails; scrolling near the end asks for more. */
export const PostGrid = observer(function PostGrid({
  posts,
  isLoading,
  onTap,
  onLoadMore,
  emptyTitle = "No Posts Yet",
  emptyText = "This user hasn’t shared any posts so far.",
}: {
  posts: readonly Post[];
  isLoading: boolean;
  onTap: (post: Post) => void;
  onLoadMore?: () => void;
  emptyTitle?: string;
  emptyText?: string;
}) {
  // The id is both the React key and part of the test id, so posts without one are left out. The
  // emptiness test uses this filtered list, so a list of only such posts counts as empty.
  const shown = posts.filter((p) => !!p.id);
  if (shown.length === 0) {
    // The loader appears only while there are no cells; loading more leaves the existing grid in
    // place.
    return isLoading ? <LoaderWidget /> : <NoDataView isEmpty title={emptyTitle} subtitle={emptyText} />;
  }
  return (
    <div
      className="mx-post-grid"
      data-testid="post-grid"
      onScroll={(e) => {
        const el = e.currentTarget;
        // With a scrollHeight of 2000 and a clientHeight of 600, this fires once scrollTop passes
        // 400. It fires again on every later scroll event beyond that point, so onLoadMore must
        // tolerate repeated calls.
        if (onLoadMore && el.scrollTop + el.clientHeight > el.scrollHeight / 2) onLoadMore();
      }}
    >
      {shown.map((post) => (
        <button
          type="button"
          key={post.id}
          className="mx-post-grid-cell"
          data-testid={`grid-cell-${post.id}`}
          onClick={() => onTap(post)}
        >
          <CustomImage
            imageUrl={addBaseURL(post.getThumbnail())}
            size={{ width: 130, height: 172 }}
            radius={0}
            borderWidth={0}
          />
          {(post.postType === PostType.video || post.postType === PostType.reel) && (
            <IonIcon className="mx-post-grid-play" icon={playCircleOutline} />
          )}
          {(post.images?.length ?? 0) > 1 && <IonIcon className="mx-post-grid-many" icon={copyOutline} />}
        </button>
      ))}
    </div>
  );
});
