import { IonIcon, IonPage } from "@ionic/react";
import { colorFilterOutline, musicalNotes, pause, text as textIcon } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { BrimcodePlugin } from "../../brimcode_plugin/brimcode_plugin";
import { locator } from "../../common/locator";
import { gradientToCss } from "../../common/utils/formatting/generate_color";
import { getGradientFromImage } from "../../common/utils/formatting/gradient_from_image";
import { MediaPickerHelper } from "../../common/utils/media_picker_helper";
import { ScreenshotManager } from "../../common/utils/screenshot_manager";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { DialogRoutes } from "../../common/widget/overlay/dialog_routes";
import { showConfirmationSheet } from "../../common/widget/popup/confirmation_sheet";
import { tr } from "../../languages/translate";
import { captureFolder, playableUrl, readMediaFile } from "../../platform/camera_plugin";
import { fontLibrary } from "../../platform/font_library";
import { videoCompressor } from "../../platform/video_compressor";
import { createVideoPlayer, type VideoPlayer } from "../../platform/video_player";
import { newWaveformPlayer } from "../../platform/waveform_player";
import { AppNav } from "../../utilities/app_nav";
import { appNavigator } from "../../utilities/app_navigator";
import { usePageClosed, useRouteArgs } from "../../utilities/navigator_bridge";
import { settledBack } from "../../utilities/settled_back";
import { ColorFiltersView } from "../color_filter_screen/color_filters_view";
import {
  ColorFiltered,
  FilteredPicture,
  filteredGradientCss,
} from "../color_filter_screen/color_matrix_views";
import { dashboardHooks } from "../dashboard_screen/dashboard_hooks";
import { DashboardScreenController } from "../dashboard_screen/dashboard_screen_controller";
import { openMusicSheet, openTrimSheet } from "../music_sheet/music_sheets";
import { cameraEditSession, closeCameraEditSession } from "./camera_edit_route";
import { CameraEditScreenController } from "./camera_edit_screen_controller";
import { PostStoryContentType } from "./post_story_content";
import { SelectedMusicView } from "./selected_music_view";
import { creationHandOff } from "./story_publishing";
import { DraggableTextWidget } from "./text_story/draggable_text_widget";
import { StoryTextViewController } from "./text_story/story_text_view_controller";
import { openFontFamilySheet, openTextEditorSheet } from "./text_story/text_editor_sheet";
import "./camera_edit_screen.css";

/** The app's own fonts stand in for the downloadable catalogue. */

async function closeCreationScreens(max: number): Promise<void> {
  try {
    while (DialogRoutes.instance.top) AppNav.back();
    for (let count = 0; count < max && appNavigator.canGoBack(); count++) {
      if (appNavigator.currentPath === "/dashboard") break;
      await settledBack(() => appNavigator.back());
    }
  } catch (error) {
    console.debug("❌ [UPLOAD] Error while closing screens: ", error);
  }
}

function newEditController(
  content: ReturnType<typeof cameraEditSession> & object,
): CameraEditScreenController {
  const plugin = BrimcodePlugin.shared;
  return new CameraEditScreenController(content, {
    plugin,
    audioPlayer: newWaveformPlayer(),
    createVideoPlayer: async (path) => {
      const url = await playableUrl(path);
      if (!url) throw new Error(`no video at ${path}`);
      return createVideoPlayer({ kind: "network", url });
    },
    mediaDurationMs: async (path) => (await videoCompressor().getMediaInfo(path))?.duration ?? 0,
    banner: () => locator.tryFind(DashboardScreenController)?.uploadingProgress,
    setBanner: (p) => locator.tryFind(DashboardScreenController)?.setUploadingProgress(p),
    enqueueStory: (job) => creationHandOff.enqueue(job),
    validateFile: (path) => creationHandOff.validateFile(path),
    storageFolder: async () => `${captureFolder()}/`,
    captureStoryPreview: () =>
      ScreenshotManager.captureScreenshot(locator.tryFind(StoryTextViewController)?.previewElement),
    hasTextController: () => locator.isRegistered(StoryTextViewController),
    extractThumbnail: (p) => MediaPickerHelper.extractThumbnail(p),
    extractThumbnailByte: (p) => MediaPickerHelper.extractThumbnailByte(p),
    gradientOf: async (p) => {
      const bytes = await readMediaFile(p);
      if (!bytes) throw new Error("no picture");
      return getGradientFromImage(bytes);
    },
    openMusicSheet: (s) => openMusicSheet(s),
    openTrimSheet: (m, s) => openTrimSheet(m, s),
    openReelComposer: (c) => creationHandOff.openReelComposer(c),
    closeCreationScreens,
    onStoryCreated: () => void dashboardHooks.feed()?.onStoryCreated(),
    confirm: (t, m, l) => showConfirmationSheet(t, m, l),
    back: () => AppNav.back(),
  });
}

const CameraEditVideoView = observer(function CameraEditVideoView({ c }: { c: CameraEditScreenController }) {
  const host = useRef<HTMLDivElement>(null);
  const player: VideoPlayer | undefined = c.videoController;
  const [value, setValue] = useState(player?.value);
  useEffect(() => {
    if (!player) return;
    setValue(player.value);
    return player.addListener(setValue);
  }, [player]);
  useEffect(() => {
    const el = host.current;
    if (!el || !player) return;
    const fit = value && value.width > 0 && value.width < value.height ? "cover" : "contain";
    player.attach(el, fit);
    return () => player.detach(el);
  }, [player, value?.width, value?.height, value]);
  const ready = !!player && !!value?.isInitialized;
  return (
    <div className="mx-edit-video" data-testid="edit-video" onClick={() => c.onPlayPauseToggle()}>
      <ColorFiltered matrix={c.selectedFilter} className="mx-edit-video-frame">
        <div ref={host} className="mx-edit-video-host" />
      </ColorFiltered>
      {!ready && (
        <div className="mx-edit-center">
          <LoaderWidget />
        </div>
      )}
      {ready && (
        <span className="mx-edit-paused" style={{ opacity: value?.isPlaying ? 0 : 1 }}>
          <IonIcon icon={pause} />
        </span>
      )}
    </div>
  );
});

const CameraEditImageView = observer(function CameraEditImageView({ c }: { c: CameraEditScreenController }) {
  const [text] = useState(() => {
    const existing = locator.tryFind(StoryTextViewController);
    if (existing) return existing;
    const made: StoryTextViewController = new StoryTextViewController(c, {
      fontCatalogue: () => fontLibrary().catalogue(),
      fontStyle: (name) => fontLibrary().style(name),
      openEditorSheet: (d) => openTextEditorSheet(made, d),
      openFontSheet: () => openFontFamilySheet(made),
      later: (run, ms) => setTimeout(run, ms),
    });
    return locator.put(StoryTextViewController, made);
  });
  const [editing, setEditing] = useState<number | null>(null);
  const isText = c.content.type === PostStoryContentType.storyText;
  const gradient = isText ? c.storyBackgrounds[c.backgroundIndex] : c.content.gradient;
  return (
    <div
      className="mx-edit-still"
      data-testid="story-canvas"
      ref={(el) => {
        text.previewElement = el;
      }}
    >
      <div
        className="mx-edit-still-bg"
        style={{ background: gradient ? filteredGradientCss(gradient, c.selectedFilter) : "#222" }}
      >
        {!isText && c.content.path && (
          <FilteredPicture path={c.content.path} matrix={c.selectedFilter} className="mx-edit-still-photo" />
        )}
      </div>
      {text.textWidgets.map((d, i) => (
        <DraggableTextWidget
          key={d.id}
          data={d}
          hidden={editing === i}
          onUpdate={(next) => text.updateTextWidget(i, next)}
          onDelete={() => text.deleteTextWidget(i)}
          onEdit={() => {
            setEditing(i);
            void text.editTextWidget(i).finally(() => setEditing(null));
          }}
        />
      ))}
    </div>
  );
});

const CameraEditTopViewTools = observer(function CameraEditTopViewTools({
  c,
}: {
  c: CameraEditScreenController;
}) {
  const t = c.content.type;
  const still = t === PostStoryContentType.storyImage || t === PostStoryContentType.storyText;
  const isText = t === PostStoryContentType.storyText;
  const bg = isText ? c.storyBackgrounds[c.backgroundIndex] : c.content.gradient;
  return (
    <div className="mx-edit-tools">
      {still && (
        <button
          type="button"
          className="mx-edit-tool"
          data-testid="tool-length"
          onClick={() => c.changeStoryTime()}
        >
          {`${[5, 10, 15][c.storyTimeIndex]}s`}
        </button>
      )}
      {still && (
        <button
          type="button"
          className="mx-edit-tool"
          aria-label={tr("Text")}
          onClick={() => c.onTextTap?.()}
        >
          <IonIcon icon={textIcon} />
        </button>
      )}
      {!isText && (
        <button
          type="button"
          className="mx-edit-tool"
          aria-label={tr("Filter")}
          onClick={() => c.onFilterToggle()}
        >
          <IonIcon icon={colorFilterOutline} />
        </button>
      )}
      {still && (
        <button
          type="button"
          className="mx-edit-tool mx-edit-bg"
          aria-label={tr("Background")}
          style={{ background: bg ? gradientToCss(bg) : "#333" }}
          onClick={() => void c.changeBg(isText)}
        />
      )}
      {c.canPickSound && (
        <button
          type="button"
          className="mx-edit-tool"
          aria-label={tr("Music")}
          onClick={() => void c.handleMusicSelection()}
        >
          <IonIcon icon={musicalNotes} />
        </button>
      )}
    </div>
  );
});

const FilterAndMusicView = observer(function FilterAndMusicView({ c }: { c: CameraEditScreenController }) {
  return (
    <div className="mx-edit-bottom-tools">
      <div
        className="mx-edit-filters"
        style={{ opacity: c.isFilterVisible ? 1 : 0, pointerEvents: c.isFilterVisible ? "auto" : "none" }}
      >
        <ColorFiltersView onChanged={(m) => c.changedFilter(m)} imagePath={c.content.thumbnailPath} />
      </div>
      <SelectedMusicView
        music={c.content.music}
        onDelete={() => c.onMusicDelete()}
        onTap={(m) => void c.handleMusicSelection({ initialMusic: m })}
      />
    </div>
  );
});

const CameraEditActionButtons = observer(function CameraEditActionButtons({
  c,
}: {
  c: CameraEditScreenController;
}) {
  const busy = c.isProcessing || c.isUploading;
  return (
    <div className="mx-edit-actions">
      <button type="button" className="mx-edit-discard" onClick={() => void c.onDiscard()}>
        {tr("Discard")}
      </button>
      {busy ? (
        <div className="mx-edit-post mx-edit-center" data-testid="edit-posting">
          <LoaderWidget />
        </div>
      ) : (
        <button type="button" className="mx-edit-post" onClick={() => void c.handleContentUpload()}>
          {tr("Post")}
        </button>
      )}
    </div>
  );
});

/** The capture editor page: the content as it will be published, with its tools, Discard and Post. */
const CameraEditScreen = observer(function CameraEditScreen() {
  const args = useRouteArgs<{ session?: number }>();
  // Taken once: the route's arguments follow the page on top, not this one.
  const [session] = useState(() => args?.session);
  const [c] = useState(() => {
    const content = cameraEditSession(session);
    if (!content) return null;
    locator.delete(StoryTextViewController, { force: true });
    locator.delete(CameraEditScreenController, { force: true });
    return locator.put(CameraEditScreenController, newEditController(content));
  });
  usePageClosed(() => {
    locator.delete(StoryTextViewController, { force: true });
    if (c && locator.tryFind(CameraEditScreenController) === c)
      locator.delete(CameraEditScreenController, { force: true });
    closeCameraEditSession(session);
  });
  if (!c) {
    return (
      <IonPage className="mx-edit-page">
        <div className="mx-edit-center">{tr("Something went wrong.")}</div>
      </IonPage>
    );
  }
  const video =
    c.content.type === PostStoryContentType.reel || c.content.type === PostStoryContentType.storyVideo;
  return (
    <IonPage className="mx-edit-page" data-testid={`camera-edit-${c.content.type}`}>
      <div className="mx-edit-root">
        <div className="mx-edit-content">
          {video ? <CameraEditVideoView c={c} /> : <CameraEditImageView c={c} />}
          <div className="mx-edit-overlay">
            <CameraEditTopViewTools c={c} />
            <FilterAndMusicView c={c} />
          </div>
        </div>
        <CameraEditActionButtons c={c} />
      </div>
    </IonPage>
  );
});

export default CameraEditScreen;
