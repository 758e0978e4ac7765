/*
 * Lets the user pick a colour filter for a working copy of the media and see it at once.
 * ColorFilterScreen makes one ColorFilterScreenState per mount and hands it to either the photo
 * pager or the video preview, both observers that redraw when it changes. Scrolling the pager sets
 * the selected index, a tapped thumbnail puts its matrix on the item at that index, and the
 * replaced item flows back into the picture. The video player comes from the caller, so the
 * preview attaches and detaches it but does not dispose of it. The edited list goes out through
 * "Done" alone.
 */
import { IonIcon } from "@ionic/react";
import { pause, play } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { printDuration } from "../../common/utils/formatting/format_duration";
import { WidgetNav } from "../../common/widget/widget_nav";
import { tr } from "../../languages/translate";
import type { VideoPlayer, VideoPlayerValue } from "../../platform/video_player";
import {
  ColorFilterScreenState,
  type FilterableMedia,
  type FilterMediaType,
} from "./color_filter_screen_state";
import { ColorFiltered, useLocalFileUrl } from "./color_matrix_views";
import { FILTERS, type Filters, filterLabel } from "./filters";
import "./color_filter_screen.css";

/** A local picture through a matrix, cropped to rounded corners. */
function FilteredTile({
  path,
  matrix,
  className,
}: {
  path: string;
  matrix: readonly number[];
  className: string;
}) {
  // The address is undefined until the file has been read, so a blank span holds the place of the
  // picture meanwhile.
  const url = useLocalFileUrl(path);
  return (
    <ColorFiltered matrix={matrix} className={className}>
      {url ? <img src={url} alt="" draggable={false} /> : <span className="mx-cfs-blank" />}
    </ColorFiltered>
  );
}

/** One filter of the row: the picture through the filter's matrix, with its name below. */
export function FilterThumbnail({
  filter,
  isSelected,
  onTap,
  imagePath,
}: {
  filter: Filters;
  isSelected: boolean;
  onTap: () => void;
  imagePath: string;
}) {
  return (
    <button
      type="button"
      className={`mx-cfs-thumb${isSelected ? " is-on" : ""}`}
      data-testid={`filter-thumb-${filter.name}`}
      aria-pressed={isSelected}
      onClick={onTap}
    >
      <FilteredTile path={imagePath} matrix={filter.colorMatrix} className="mx-cfs-thumb-pic" />
      <span className="mx-cfs-thumb-name">{filterLabel(filter.name)}</span>
    </button>
  );
}

/**
 * The pager keeps no index of its own: the scroll position is the source, and the state's
 * selectedIndex follows it. Nothing here scrolls the strip when the index is changed from
 * elsewhere.
 */
const PhotoPager = observer(function PhotoPager<T extends FilterableMedia>({
  state,
}: {
  state: ColorFilterScreenState<T>;
}) {
  const pager = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={pager}
      className="mx-cfs-pager"
      data-testid="filter-pager"
      onScroll={(e) => {
        const el = e.currentTarget;
        const first = el.firstElementChild as HTMLElement | null;
        // All pages are taken to be as wide as the first one. The strip's own width stands in when
        // there is no page.
        const pitch = first ? first.offsetWidth : el.clientWidth;
        // Rounding changes the page at the halfway point: with pages 400 wide, a scrollLeft of 620
        // gives 1.55 and so page 2. The floor of 1 avoids dividing by zero before layout has given
        // the page a width.
        const i = Math.round(el.scrollLeft / Math.max(1, pitch));
        // Scroll events come many times per swipe, so the state is told only when the index
        // differs. It ignores an index that has no item.
        if (i !== state.selectedIndex) state.onPageChanged(i);
      }}
    >
      {state.items.map((item) => (
        <div key={item.file} className="mx-cfs-page" data-testid="filter-page-item">
          <FilteredTile path={item.file} matrix={item.colorMatrix} className="mx-cfs-photo" />
        </div>
      ))}
    </div>
  );
});

/**
 * Mirrors the player's value into React state, so that a change reported by the player renders the
 * component again.
 */
function usePlayerValue(player: VideoPlayer | undefined): VideoPlayerValue | undefined {
  const [value, setValue] = useState(player?.value);
  useEffect(() => {
    // The useState argument counts on the first render only, so a different player needs its value
    // copied here before its listener reports anything.
    setValue(player?.value);
    // What addListener returns becomes the effect's cleanup, which ends the subscription when the
    // player changes or the view goes.
    return player?.addListener(setValue);
  }, [player]);
  return value;
}

/**
 * The video through the first item's matrix in a square, with play and pause and a seek bar; the
 * controls show only while the player is ready and the page open.
 */
const VideoPreview = observer(function VideoPreview<T extends FilterableMedia>({
  state,
}: {
  state: ColorFilterScreenState<T>;
}) {
  const player = state.videoController;
  const host = useRef<HTMLDivElement>(null);
  const value = usePlayerValue(player);
  // A size of 320×640 counts as portrait. While the width is still 0 the answer is false, so the
  // picture starts as "contain" and the effect below attaches again once a portrait size arrives.
  const portrait = value !== undefined && value.width > 0 && value.width < value.height;
  useEffect(() => {
    const el = host.current;
    // The player is not owned here and may already be disposed of when the effect runs; in that
    // case it is not attached.
    if (!player || !el || player.isDisposed) return;
    player.attach(el, portrait ? "cover" : "contain");
    // Detaches from the element captured above, because React has already cleared the ref when an
    // unmount runs this cleanup.
    return () => player.detach(el);
  }, [player, portrait]);
  // This return has to stay below the hooks, which must run in the same order on every render
  // whether or not there is a player.
  if (!player) return <div className="mx-cfs-video" data-testid="filter-video" />;
  const duration = Math.max(value?.duration ?? 0, 0);
  // Keeps the position within 0..duration, so the slider's value cannot pass its max. With no
  // value yet both are 0. Position and duration are in milliseconds and the slider counts
  // microseconds: 1500 ms becomes 1500000, and a step of 1000 is one millisecond.
  const position = Math.min(Math.max(value?.position ?? 0, 0), duration);
  return (
    <div className="mx-cfs-video" data-testid="filter-video">
      <ColorFiltered matrix={state.previewMatrix} className="mx-cfs-video-picture">
        <div ref={host} className="mx-cfs-video-host" data-testid="filter-video-picture" />
      </ColorFiltered>
      {value?.isInitialized && !state.isDisposed && (
        <>
          <button
            type="button"
            className="mx-video-toggle"
            data-testid="filter-video-toggle"
            aria-label={value.isPlaying ? tr("Pause") : tr("Play")}
            onClick={() => state.togglePlay()}
          >
            <IonIcon icon={value.isPlaying ? pause : play} />
          </button>
          <div className="mx-cfs-video-bar">
            <span data-testid="filter-video-position">{printDuration(position)}</span>
            <input
              type="range"
              min={0}
              max={duration * 1000}
              step={1000}
              value={position * 1000}
              aria-label={tr("Seek")}
              data-testid="filter-video-seek"
              onPointerDown={() => state.startSeek()}
              onChange={(e) => state.seekTo(Number(e.target.value))}
              onPointerUp={() => state.endSeek()}
            />
            <span>{printDuration(duration)}</span>
          </div>
        </>
      )}
    </div>
  );
});

/**
 * The composer's filter page: each photo (or the one video) gets its own matrix; "Done" hands
 * the edited list back, any other way out hands nothing back.
 */
export const ColorFilterScreen = observer(function ColorFilterScreen<T extends FilterableMedia>({
  images,
  onDone,
  mediaType,
  remake,
  videoController,
}: {
  images: readonly T[];
  onDone: (items: T[]) => void;
  mediaType: FilterMediaType;
  /** A new item with the same files and another matrix. */
  remake: (item: T, matrix: readonly number[]) => T;
  /** The composer's player, for a video. */
  videoController?: VideoPlayer;
}) {
  // The initialiser runs once per mount, so later changes to the props do not reach the working
  // copy or discard the edits made in it.
  const [state] = useState(() => new ColorFilterScreenState<T>(images, mediaType, remake, videoController));
  // Disposing marks the state as closed, after which its play and seek methods do nothing. The
  // player itself is left running for its owner.
  useEffect(() => () => state.dispose(), [state]);
  return (
    <div className="mx-cfs" data-testid="color-filter-screen">
      <div className="mx-cfs-bar">
        <button
          type="button"
          className="mx-cfs-close"
          data-testid="filter-close"
          aria-label={tr("Close")}
          onClick={() => WidgetNav.back()}
        >
          ×
        </button>
        <button
          type="button"
          className="mx-cfs-done"
          data-testid="filter-done"
          onClick={() => {
            // The list is copied before the page is left, so what onDone receives is a plain array
            // that does not depend on the state after the page closes.
            const items = [...state.items];
            WidgetNav.back();
            onDone(items);
          }}
        >
          {tr("Done")}
        </button>
      </div>
      {mediaType === "image" ? <PhotoPager state={state} /> : <VideoPreview state={state} />}
      {state.canApplyToAll && (
        <button
          type="button"
          className="mx-cfs-all"
          data-testid="filter-apply-all"
          onClick={() => state.applyFilterToAll()}
        >
          {tr("Apply to all")}
        </button>
      )}
      <div className="mx-cfs-row" data-testid="filter-row">
        {FILTERS.map((f) => (
          <FilterThumbnail
            key={f.name}
            filter={f}
            isSelected={state.isSelected(f.colorMatrix)}
            imagePath={state.thumbnailPath}
            onTap={() => state.applyFilterToSelected(state.selectedIndex, f.colorMatrix)}
          />
        ))}
      </div>
    </div>
  );
});
