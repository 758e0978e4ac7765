/*
 * Draws the composer page, where a user writes a caption, adds pictures or a video, and uploads a
 * feed post or reel. The page creates one CreateFeedScreenController, registers it with the
 * locator and passes it to the parts below, which read its observable state and call its methods.
 * Caption text lives in the controller's comment helper, shared by the text field, the inline
 * suggestions and the picker sheets. Crop and filter sheets hand back new media entries that
 * replace the old ones. On closing, the page resolves a waiting opener before it releases the
 * controller and its media.
 */
import { IonIcon, IonPage } from "@ionic/react";
import {
  add,
  at,
  chatbubbleOutline,
  colorFilterOutline,
  cropOutline,
  locationOutline,
  pause,
  play,
  pricetagOutline,
  trashOutline,
} from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import Cropper, { type Area } from "react-easy-crop";
import { locator } from "../../common/locator";
import { printDuration } from "../../common/utils/formatting/format_duration";
import { GlassActionButton } from "../../common/widget/button/glass_action_button";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { NoDataView } from "../../common/widget/list/no_data_view";
import { showModalBottomSheet } from "../../common/widget/popup/bottom_sheet";
import { CustomBackButton } from "../../common/widget/scaffold/back_buttons";
import { WidgetNav } from "../../common/widget/widget_nav";
import { tr } from "../../languages/translate";
import type { VideoPlayer, VideoPlayerValue } from "../../platform/video_player";
import { usePageClosed, useRouteArgs } from "../../utilities/navigator_bridge";
import { ColorFilterScreen } from "../color_filter_screen/color_filter_screen";
import { ColorFiltered } from "../color_filter_screen/color_matrix_views";
import { DetectType } from "../comment_sheet/comment_helper";
import { GlassSwitch } from "../login_screen/auth_widgets";
import { HashTagSheet, LocationSheet, MentionSheet } from "./composer_sheets";
import { type CreateFeedScreenArgs, closeCreateFeedSession } from "./create_feed_route";
import {
  type ComposerMedia,
  CreateFeedScreenController,
  CreateFeedType,
  FeedPostType,
  MAX_IMAGES,
  POST_PRIVACY_LABELS,
  PostPrivacy,
} from "./create_feed_screen_controller";
import { appCreateFeedDeps, cropPicture, useMediaUrl } from "./create_feed_wiring";
import { UrlMetaDataCard } from "./url_meta_data_card";
import "../../common/widget/page_header.css";
import "./create_feed_screen.css";

/** The 4×5 matrix as an SVG colour filter: its offsets are on the 0..255 scale, SVG's on 0..1. */
function svgMatrix(m: readonly number[]): string {
  // Each row has five numbers and the fifth is the offset, found at indexes 4, 9, 14 and 19. An
  // offset of 51 becomes 0.2, while the factors before it pass through unchanged.
  return m.map((v, i) => (i % 5 === 4 ? v / 255 : v)).join(" ");
}

/** A picture drawn through its colour matrix; an unreadable file shows an empty box. */
function FilteredImage({ path, matrix }: { path: string; matrix: readonly number[] }) {
  const url = useMediaUrl(path);
  // Each picture needs a filter id of its own, or all pictures on the page would point at the
  // first filter. The colons React may put into the id are removed, because it is used inside a
  // url(#...) reference.
  const id = useId().replaceAll(":", "");
  if (!url) return <div className="mx-composer-empty" />;
  return (
    <>
      <svg width="0" height="0" style={{ position: "absolute" }} aria-hidden="true">
        <filter id={`f${id}`}>
          <feColorMatrix type="matrix" values={svgMatrix(matrix)} />
        </filter>
      </svg>
      <img src={url} alt="" className="mx-composer-image" style={{ filter: `url(#f${id})` }} />
    </>
  );
}

/** Crops one picture to 1:1 or 4:5; "Done" hands back the cropped copy's path. */
function CropSheet({ path, onDone }: { path: string; onDone: (path: string) => void }) {
  const url = useMediaUrl(path);
  const [aspect, setAspect] = useState(1);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // A ref, because the area is needed only at "Done" and changes with each adjustment; keeping it
  // in state would redraw the cropper for nothing.
  const area = useRef<Area | null>(null);
  return (
    <div className="mx-composer-crop" data-testid="crop-sheet">
      <div className="mx-composer-crop-box">
        {url && (
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            aspect={aspect}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => {
              // The second argument is the area in the picture's own pixels; the first one, in
              // percent, is not needed for cutting the file.
              area.current = pixels;
            }}
          />
        )}
      </div>
      <div className="mx-composer-row">
        {[
          ["1:1", 1],
          ["4:5", 4 / 5],
        ].map(([label, value]) => (
          <button
            key={label}
            type="button"
            data-testid={`crop-${label}`}
            className={`mx-glass mx-press mx-composer-chip${aspect === value ? " is-on" : ""}`}
            onClick={() => setAspect(Number(value))}
          >
            {label}
          </button>
        ))}
        <button
          type="button"
          data-testid="crop-done"
          className="mx-glass mx-press mx-composer-chip"
          onClick={() => {
            // Stays null until the cropper has reported an area, for example when the picture
            // could not be loaded. "Done" then just closes the sheet.
            const pixels = area.current;
            WidgetNav.back();
            // Cropping goes on after the sheet has closed. Without a resulting path onDone is not
            // called, and the picture stays as it was.
            if (pixels) void cropPicture(path, pixels).then((out) => out && onDone(out));
          }}
        >
          {tr("Done")}
        </button>
      </div>
    </div>
  );
}

/**
 * The feed pictures as a sideways pager. The scroll position sets the controller's current index,
 * and the crop button, the dots and the replacement of a cropped picture go by that index.
 */
const FeedImageView = observer(function FeedImageView({ c }: { c: CreateFeedScreenController }) {
  const images = c.selectedImages;
  const pager = useRef<HTMLDivElement>(null);
  if (images.length === 0) return null;
  const replaceCurrent = (path: string) => {
    // A new entry takes the place of the current one: file and thumbnail both point at the cropped
    // copy, and the colour matrix is carried over so a chosen filter survives the crop.
    const next: ComposerMedia[] = images.map((img, i) =>
      i === c.currentImageIndex ? { file: path, thumbnail: path, colorMatrix: img.colorMatrix } : img,
    );
    c.setSelectedImages(next);
  };
  return (
    <div className="mx-composer-pager-box" data-testid="composer-images">
      <div
        ref={pager}
        className="mx-composer-pager"
        onScroll={(e) => {
          const el = e.currentTarget;
          // The nearest page counts as current: at a width of 400, a scroll of 230 gives 0.575 and
          // so page 1, while 180 still gives page 0. The minimum of 1 avoids dividing by zero
          // before the pager has a width.
          const i = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
          // Scroll events come in quick succession, so the controller is told only when the page
          // really changes.
          if (i !== c.currentImageIndex) c.setCurrentImageIndex(i);
        }}
      >
        {images.map((img) => (
          <div key={img.file} className="mx-composer-page" data-testid="composer-image">
            <FilteredImage path={img.file} matrix={img.colorMatrix} />
          </div>
        ))}
      </div>
      <div className="mx-composer-pager-top">
        {images.length < MAX_IMAGES && (
          <button
            type="button"
            className="mx-glass mx-press mx-composer-round"
            data-testid="composer-add"
            aria-label={tr("Add")}
            onClick={() => void c.selectImages()}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </button>
        )}
        <button
          type="button"
          className="mx-glass mx-press mx-composer-round"
          data-testid="composer-crop"
          aria-label={tr("Crop")}
          onClick={() => {
            // The index may point past the list for a moment after pictures were removed; no sheet
            // opens then.
            const current = images[c.currentImageIndex];
            if (current)
              void showModalBottomSheet(() => <CropSheet path={current.file} onDone={replaceCurrent} />, {
                isScrollControlled: true,
              });
          }}
        >
          <IonIcon icon={cropOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="mx-glass mx-press mx-composer-round"
          data-testid="composer-filter"
          aria-label={tr("Filters")}
          onClick={() =>
            void showModalBottomSheet(
              () => (
                <ColorFilterScreen<ComposerMedia>
                  images={images}
                  mediaType="image"
                  remake={(item, colorMatrix) => ({
                    file: item.file,
                    thumbnail: item.thumbnail,
                    colorMatrix,
                  })}
                  onDone={(list) => c.setSelectedImages(list)}
                />
              ),
              { isScrollControlled: true },
            )
          }
        >
          <IonIcon icon={colorFilterOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="mx-glass mx-press mx-composer-round"
          data-testid="composer-delete"
          aria-label={tr("Delete")}
          onClick={() => c.onDeleteSelectedImages()}
        >
          <IonIcon icon={trashOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="mx-composer-dots">
        {images.map((img, i) => (
          <span key={img.file} className={i === c.currentImageIndex ? "is-on" : ""} />
        ))}
      </div>
    </div>
  );
});

/**
 * The caption field with its mention, hashtag and location buttons. The textarea is uncontrolled:
 * typing goes to the helper, and text the helper changes itself is written back by an effect.
 */
const FeedTextFieldView = observer(function FeedTextFieldView({ c }: { c: CreateFeedScreenController }) {
  const helper = c.commentHelper;
  const field = useRef<HTMLTextAreaElement>(null);
  // A counter, so that two requests in a row both trigger the effect. Reading it during render
  // lets the observer notice a new request.
  const focus = helper.focusRequests;
  useEffect(() => {
    // Zero means nobody has asked yet, so opening the page does not take the focus.
    if (focus > 0) field.current?.focus();
  }, [focus]);
  useEffect(() => {
    const el = field.current;
    // After ordinary typing both texts already agree and the field is left alone. Writing it
    // anyway would move the caret and could disturb an input method in the middle of a word.
    if (el && el.value !== helper.text) {
      el.value = helper.text;
      // Setting the value puts the caret elsewhere, so it goes back to where the helper expects
      // it, for example behind an inserted tag.
      el.setSelectionRange(helper.cursor, helper.cursor);
    }
  }, [helper.text, helper.cursor]);
  const blur = () => field.current?.blur();
  const sheet = (build: () => ReactNode) => {
    // Takes the focus off the caption first, so the on-screen keyboard does not stay up over the
    // sheet.
    blur();
    void showModalBottomSheet(build, { isScrollControlled: true });
  };
  return (
    <div className="mx-glass mx-composer-caption">
      <textarea
        ref={field}
        data-testid="composer-caption"
        placeholder={tr("Write something here..")}
        defaultValue={helper.text}
        onChange={(e) => helper.onChanged(e.target.value, e.target.selectionStart ?? e.target.value.length)}
      />
      <div className="mx-composer-tags">
        <button
          type="button"
          className="mx-glass mx-press"
          data-testid="composer-mention"
          onClick={() => sheet(() => <MentionSheet helper={helper} />)}
        >
          <IonIcon icon={at} aria-hidden="true" /> {tr("Mention")}
        </button>
        <button
          type="button"
          className="mx-glass mx-press"
          data-testid="composer-hashtag"
          onClick={() => sheet(() => <HashTagSheet helper={helper} />)}
        >
          <IonIcon icon={pricetagOutline} aria-hidden="true" /> {tr("Hashtags")}
        </button>
        <button
          type="button"
          className="mx-glass mx-press"
          data-testid="composer-location"
          onClick={() => sheet(() => <LocationSheet onPicked={(p) => c.onLocationTap(p)} />)}
        >
          <IonIcon icon={locationOutline} aria-hidden="true" /> {tr("Location")}
        </button>
      </div>
    </div>
  );
});

/**
 * The caption's inline suggestions while a mention or hashtag is typed: a loader while searching,
 * the list's empty view for no match. It sits under the caption in the page's flow, so the
 * pictures, Privacy and Upload Now stay within reach.
 */
const Suggestions = observer(function Suggestions({ c }: { c: CreateFeedScreenController }) {
  const h = c.commentHelper;
  if (!h.isMentionShown && !h.isHashTagShown) return null;
  // Results of a kind that is not being typed are ignored, so old users do not show up under a
  // hashtag.
  const users = h.isMentionShown ? h.userResults : [];
  const tags = h.isHashTagShown ? h.hashtagResults : [];
  // Checked before the empty case, or a search still running would look like one without a match.
  if (h.isSearching)
    return (
      <div className="mx-composer-suggestions is-waiting" data-testid="composer-suggestions">
        <LoaderWidget size={24} />
      </div>
    );
  if (users.length === 0 && tags.length === 0)
    return (
      <div className="mx-composer-suggestions is-empty" data-testid="composer-suggestions">
        <NoDataView isEmpty />
      </div>
    );
  return (
    <ul className="mx-composer-suggestions has-rows" data-testid="composer-suggestions">
      {users.map((u) => (
        <li key={u.id}>
          <button
            type="button"
            data-testid={`suggest-@${u.username}`}
            onClick={() => h.appendDetection(u, DetectType.atSign)}
          >
            @{u.username} <small>{u.fullname ?? ""}</small>
          </button>
        </li>
      ))}
      {tags.map((t) => (
        <li key={t.id ?? t.hashtag}>
          <button
            type="button"
            data-testid={`suggest-#${t.hashtag}`}
            onClick={() => h.appendDetection(t, DetectType.hashTag)}
          >
            #{t.hashtag} <small>{`${t.postCount ?? 0} ${tr(t.postCount === 1 ? "Post" : "Posts")}`}</small>
          </button>
        </li>
      ))}
    </ul>
  );
});

/**
 * The chosen place with a button to drop it. Nothing is drawn until a place is selected, so the
 * row takes no space.
 */
const CreateFeedLocationBar = observer(function CreateFeedLocationBar({
  c,
}: {
  c: CreateFeedScreenController;
}) {
  const place = c.selectedPlace;
  if (!place) return null;
  return (
    <div className="mx-glass mx-composer-place" data-testid="composer-place">
      <IonIcon icon={locationOutline} aria-hidden="true" />
      <span className="mx-composer-place-title">{place.title}</span>
      <button
        type="button"
        data-testid="composer-place-clear"
        aria-label={tr("Close")}
        onClick={() => c.clearPlace()}
      >
        ×
      </button>
    </div>
  );
});

/**
 * Mirrors the player's value into React state, so that position, size and play state redraw the
 * caller. With no player the result is undefined.
 */
function usePlayerValue(player: VideoPlayer | null): VideoPlayerValue | undefined {
  const [value, setValue] = useState(player?.value);
  useEffect(() => {
    // The initial state covers only the first player; when another one comes in, its current value
    // has to be read here, before its first event.
    setValue(player?.value);
    // What addListener returns becomes the effect's cleanup, so it runs when the player changes or
    // the view goes away.
    return player?.addListener(setValue);
  }, [player]);
  return value;
}

/**
 * The feed video with its filter, play and pause, seek bar, filter page and delete. Shown only
 * while a video is set and its player is ready.
 */
export const FeedVideoView = observer(function FeedVideoView({ c }: { c: CreateFeedScreenController }) {
  const player = c.videoPlayer;
  const video = c.selectedVideo;
  const value = usePlayerValue(player);
  // The picture's box exists only once the player is ready.
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  // A size of 0 means it is not known yet and does not count as portrait. 1080 by 1920 is portrait
  // and fills the box; 1920 by 1080 is shown whole.
  const portrait = value !== undefined && value.width > 0 && value.width < value.height;
  useEffect(() => {
    // The box is kept in state, not in a ref, so its appearance runs this effect again. On the
    // first pass there is a player but no box yet.
    if (!player || !host || player.isDisposed) return;
    player.attach(host, portrait ? "cover" : "contain");
    // Runs before attaching again with another fit, player or box, so the old box does not keep
    // the picture.
    return () => player.detach(host);
  }, [player, portrait, host]);
  // Stands after the hooks on purpose: React needs the same hooks in the same order at each
  // render, also when nothing is drawn.
  if (!player || !video || !value?.isInitialized) return null;
  const duration = Math.max(value.duration, 0);
  // Keeps the seek bar within its range: with a duration of 8000, a reported position of 8120
  // becomes 8000, and a negative one becomes 0.
  const position = Math.min(Math.max(value.position, 0), duration);
  // Pauses the video here and lends the same player to the filter page. A chosen matrix comes back
  // as a new video entry with the same file and thumbnail.
  const openFilters = () => {
    player.pause();
    void showModalBottomSheet(
      () => (
        <ColorFilterScreen<ComposerMedia>
          images={[video]}
          mediaType="video"
          videoController={player}
          remake={(item, colorMatrix) => ({ file: item.file, thumbnail: item.thumbnail, colorMatrix })}
          onDone={(list) => {
            // The filter page works on lists; with one video going in, the first entry is the one
            // to take.
            if (list[0]) c.setSelectedVideo(list[0]);
          }}
        />
      ),
      { isScrollControlled: true },
    ).then(() => {
      // The player may have been disposed while the sheet was open, so it is checked again before
      // playing. A rejected play is swallowed, because nothing waits for it. Playback starts even
      // if it was paused before the sheet opened.
      if (!player.isDisposed && player.value.isInitialized) void player.play().catch(() => undefined);
    });
  };
  return (
    <div className="mx-composer-video" data-testid="composer-video">
      <ColorFiltered matrix={video.colorMatrix} className="mx-composer-video-picture">
        <div ref={setHost} className="mx-composer-video-picture" />
      </ColorFiltered>
      <div className="mx-composer-pager-top">
        <button
          type="button"
          className="mx-glass mx-press mx-composer-round"
          data-testid="composer-video-filter"
          aria-label={tr("Filters")}
          onClick={openFilters}
        >
          <IonIcon icon={colorFilterOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="mx-glass mx-press mx-composer-round"
          data-testid="composer-video-delete"
          aria-label={tr("Delete")}
          onClick={() => c.selectedVideoDelete()}
        >
          <IonIcon icon={trashOutline} aria-hidden="true" />
        </button>
      </div>
      <button
        type="button"
        className="mx-video-toggle"
        data-testid="composer-video-toggle"
        aria-label={value.isPlaying ? tr("Pause") : tr("Play")}
        onClick={() => (value.isPlaying ? player.pause() : void player.play().catch(() => undefined))}
      >
        <IonIcon icon={value.isPlaying ? pause : play} />
      </button>
      <div className="mx-composer-video-bar">
        <span>{printDuration(position)}</span>
        <input
          type="range"
          min={0}
          max={duration}
          step={1}
          value={position}
          aria-label={tr("Seek")}
          onChange={(e) => player.seekTo(Number(e.target.value))}
        />
        <span>{printDuration(duration)}</span>
      </div>
    </div>
  );
});

/** The reel's cover card, with the cover change; nothing for a feed post. */
const ReelPreviewCard = observer(function ReelPreviewCard({ c }: { c: CreateFeedScreenController }) {
  // A feed post has no cover, and a reel without a thumbnail path has nothing to show.
  if (c.type !== CreateFeedType.reel || !c.content?.thumbnailPath) return null;
  // The matrix has 1 on its diagonal and 0 elsewhere, so the cover keeps its colours; it is there
  // because FilteredImage needs one.
  return (
    <div className="mx-composer-reel-cover" data-testid="reel-cover">
      <FilteredImage
        path={c.content.thumbnailPath}
        matrix={[1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0]}
      />
      <button
        type="button"
        className="mx-glass mx-press mx-composer-cover-preview"
        data-testid="reel-preview"
        onClick={() => void c.onPreviewReel()}
      >
        {tr("Preview")}
      </button>
      <button
        type="button"
        className="mx-glass mx-press mx-composer-cover-change"
        data-testid="reel-change-cover"
        onClick={() => void c.onChangeReelCover()}
      >
        {tr("Change Cover")}
      </button>
    </div>
  );
});

/**
 * Stacks the page's rows and decides which media view appears. The gallery button is offered for a
 * feed post while it has neither pictures nor a video. The image type gets the picture pager, any
 * other type that is set gets the video view, and null gets neither.
 */
const CreateFeedBody = observer(function CreateFeedBody({ c }: { c: CreateFeedScreenController }) {
  const hasMedia = c.selectedImages.length > 0 || c.selectedVideo !== null;
  // A tap on the bare background drops the focus and with it the keyboard. Clicks bubble up from
  // the rows too, so the target is compared with the box itself; otherwise tapping the caption
  // would blur it at once.
  return (
    <div
      className="mx-composer-body"
      onClick={(e) => e.target === e.currentTarget && (document.activeElement as HTMLElement | null)?.blur()}
    >
      <ReelPreviewCard c={c} />
      <CreateFeedLocationBar c={c} />
      <FeedTextFieldView c={c} />
      <Suggestions c={c} />
      <UrlMetaDataCard c={c} />
      <label className="mx-glass mx-composer-privacy">
        <span>{tr("Privacy")}</span>
        <select
          data-testid="composer-privacy"
          value={c.privacy}
          onChange={(e) => c.setPrivacy(e.target.value as PostPrivacy)}
        >
          {Object.values(PostPrivacy).map((p) => (
            <option key={p} value={p}>
              {tr(POST_PRIVACY_LABELS[p])}
            </option>
          ))}
        </select>
      </label>
      {c.type === CreateFeedType.feed && !hasMedia && (
        <button
          type="button"
          className="mx-glass mx-press mx-composer-gallery"
          data-testid="composer-gallery"
          onClick={() => void c.selectImages()}
        >
          {tr("Gallery")}
        </button>
      )}
      <div style={{ height: 5 }} />
      {c.postType === FeedPostType.image && <FeedImageView c={c} />}
      {c.postType !== null && c.postType !== FeedPostType.image && <FeedVideoView c={c} />}
      <div className="mx-glass mx-composer-toggle" data-testid="composer-allow-comments-row">
        <IonIcon icon={chatbubbleOutline} aria-hidden="true" style={{ fontSize: 22, flex: "none" }} />
        <span style={{ flex: 1 }}>{tr("Allow Comments")}</span>
        <GlassSwitch
          checked={c.allowComments}
          label={tr("Allow Comments")}
          testId="composer-allow-comments"
          onChange={(on) => {
            // Leaves the caption first, so the keyboard closes when the switch is used.
            (document.activeElement as HTMLElement | null)?.blur();
            c.setAllowComments(on);
          }}
        />
      </div>
    </div>
  );
});

/** Under the page, never over it: the rows above stay whole however far the page scrolls. */
const UploadBar = observer(function UploadBar({ c }: { c: CreateFeedScreenController }) {
  // The button follows the controller's canUpload, and being an observer the bar redraws alone
  // when that changes.
  return (
    <div className="mx-composer-upload" data-testid="composer-upload-box">
      <GlassActionButton label={tr("Upload Now")} enabled={c.canUpload} onTap={() => void c.handleUpload()} />
    </div>
  );
});

/** The page on which a user writes a feed post or finishes a reel. */
const CreateFeedScreen = observer(function CreateFeedScreen() {
  const args = useRouteArgs<CreateFeedScreenArgs>();
  // The initialiser runs when the page is first set up, so later redraws keep the same controller
  // along with the caption and media in it. Arguments that change afterwards do not reach it.
  const [controller] = useState(() => {
    const c = new CreateFeedScreenController(
      args?.type ?? CreateFeedType.feed,
      args?.content ?? null,
      appCreateFeedDeps(),
    );
    // Registered before onInit, so code that looks the controller up during its start finds it.
    locator.put(CreateFeedScreenController, c);
    c.onInit();
    return c;
  });
  // Taken once: the route's arguments follow the page on top, not this one.
  const [session] = useState(() => args?.session);
  // The opener is released first and in any case, even if the cleanup below stops early;
  // openReelComposer's promise would otherwise stay pending.
  usePageClosed(() => {
    // Leaving before the upload releases everything; during a hand-off the job holds its own copies.
    closeCreateFeedSession(session);
    // Another composer may have registered its own controller in the meantime. That one must not
    // be disposed or removed by this page's closing.
    if (locator.tryFind(CreateFeedScreenController) !== controller) return;
    if (!controller.isUploading) controller.safeDisposeMedia();
    // Comes last, after the media were dealt with, so the next composer starts with a controller
    // of its own.
    locator.delete(CreateFeedScreenController, { force: true });
  });
  return (
    <IonPage data-testid="create-feed-screen">
      <header className="mx-page-header">
        <CustomBackButton glass />
        <span>{tr("Create Feed")}</span>
        <span style={{ width: 40 }} />
      </header>
      <div className="mx-composer-scroll">
        <CreateFeedBody c={controller} />
      </div>
      <UploadBar c={controller} />
    </IonPage>
  );
});

/**
 * The default export is what the route table's lazy import picks up as the screen.
 */
export default CreateFeedScreen;
