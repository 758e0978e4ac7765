import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { Post } from "../../../model/post_story/post";
import { addBaseURL } from "../../utils/media_url";
import { CustomImage, type ImageFit } from "../image/custom_image";
import { CustomPageIndicator } from "../list/custom_tab_switcher";

/**
 * The pictures of an image post, one page each, swiped sideways, with page marks under them when
 * there are several. Taps go on to the card, which tells a single tap from a double tap.
 */
export const PostImageView = observer(function PostImageView({
  post,
  height = 460,
  radius = 30,
  fit,
  priority = false,
}: {
  post: Post;
  height?: number;
  radius?: number;
  fit: ImageFit;
  /** The first picture is the one the screen waits for. */
  priority?: boolean;
}) {
  const [index] = useState(() => observable.box(0));
  const images = post.images ?? [];
  return (
    <div
      className="mx-post-image-view"
      data-testid={`post-images-${post.id}`}
      data-page={index.get()}
      style={{
        position: "relative",
        height,
        borderRadius: radius,
        overflow: "hidden",
        background: fit === "contain" ? "#000" : undefined,
      }}
    >
      <div
        key={`post_${post.id}`}
        data-testid="post-image-pager"
        // A pager that scrolls can be reached from the keyboard, whose arrows then page it.
        tabIndex={images.length > 1 ? 0 : undefined}
        style={{
          display: "flex",
          height: "100%",
          overflowX: images.length > 1 ? "auto" : "hidden",
          overflowY: "hidden",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
          overscrollBehaviorX: "contain",
        }}
        onScroll={(e) => {
          const el = e.currentTarget;
          const page = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
          if (page !== index.get()) runInAction(() => index.set(page));
        }}
      >
        {images.map((img, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are positional
            key={i}
            data-testid="post-image-page"
            style={{ flex: "0 0 100%", height: "100%", scrollSnapAlign: "center", scrollSnapStop: "always" }}
          >
            <CustomImage
              imageUrl={addBaseURL(img.image)}
              size={{ width: Number.POSITIVE_INFINITY, height }}
              radius={0}
              fit={fit}
              borderWidth={0}
              priority={priority && i === 0}
            />
          </div>
        ))}
      </div>
      {images.length > 1 && (
        <div
          data-testid="post-image-dots"
          style={{
            position: "absolute",
            left: "50%",
            transform: "translateX(-50%)",
            // Under the caption's last line and over the card's overlays, so the marks stay in sight.
            bottom: 0,
            zIndex: 2,
            display: "flex",
            justifyContent: "center",
          }}
        >
          <CustomPageIndicator count={images.length} currentIndex={index} />
        </div>
      )}
    </div>
  );
});
