/*
 * Draws the full-screen camera for stories and reels and connects its buttons to a
 * CameraScreenController. The screen creates that controller once per mount, hands it the pickers,
 * sheets and navigation it needs, and registers it in the locator until unmount. The views below
 * only read the controller's observable state and call its handlers. The camera itself is shared
 * through BrimcodePlugin, so the screen attaches its preview on mount and turns the camera off and
 * on again as the route moves away and back.
 */
import { IonIcon, IonPage } from "@ionic/react";
import {
  cameraReverseOutline,
  checkmark,
  close,
  flash,
  flashOff,
  imageOutline,
  musicalNotes,
  text as textIcon,
} from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { useLocation } from "react-router-dom";
import { BrimcodePlugin } from "../../brimcode_plugin/brimcode_plugin";
import { locator } from "../../common/locator";
import { getGradientFromImage } from "../../common/utils/formatting/gradient_from_image";
import { MediaPickerHelper } from "../../common/utils/media_picker_helper";
import { showConfirmationSheet } from "../../common/widget/popup/confirmation_sheet";
import { tr } from "../../languages/translate";
import { CameraScreenType } from "../../model/upload_models";
import { readMediaFile } from "../../platform/camera_plugin";
import { AppNav } from "../../utilities/app_nav";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { addressOf, useRouteArgs } from "../../utilities/navigator_bridge";
import { openCameraEditScreen } from "../camera_edit_screen/camera_edit_route";
import type { SelectedMusic } from "../camera_edit_screen/post_story_content";
import { SelectedMusicView } from "../camera_edit_screen/selected_music_view";
import { openMusicSheet, openTrimSheet } from "../music_sheet/music_sheets";
import { cameraSessionMusic } from "./camera_route";
import { CameraScreenController, newCameraDeps } from "./camera_screen_controller";
import "./camera_screen.css";

/**
 * Each dash stands for 2% of the selected duration.
 */
const RING_DASHES = 50;

/**
 * Draws recording progress as a circle of dashes that turn red one after another, clockwise from
 * the top.
 */
function RecordingRing({ progress }: { progress: number }) {
  // Progress is held to 0..1 so an overrun can't ask for more dashes than exist, and a dash turns
  // red only once its share is complete: 7 s of 15 s gives 23.3, so 23 red dashes.
  const red = Math.trunc(Math.min(1, Math.max(0, progress)) * RING_DASHES);
  const r = 40;
  return (
    <svg className="mx-camera-ring" viewBox="0 0 92 92" width={92} height={92} aria-hidden>
      {Array.from({ length: RING_DASHES }, (_, i) => {
        // Subtracting a quarter turn puts dash 0 at the top; SVG's y axis points down, so growing
        // angles run clockwise.
        const a = (i / RING_DASHES) * Math.PI * 2 - Math.PI / 2;
        // The line covers half of its 7.2 degree slot, 3.6 degrees, before the round caps lengthen
        // it.
        const a2 = a + (Math.PI * 2) / RING_DASHES / 2;
        return (
          <line
            // biome-ignore lint/suspicious/noArrayIndexKey: the dashes never move
            key={i}
            x1={46 + r * Math.cos(a)}
            y1={46 + r * Math.sin(a)}
            x2={46 + r * Math.cos(a2)}
            y2={46 + r * Math.sin(a2)}
            stroke={i < red ? "#ff2d55" : "#ffffff"}
            strokeWidth={4}
            strokeLinecap="round"
          />
        );
      })}
    </svg>
  );
}

/**
 * Tells a tap from a hold on the same button. Releasing after 150 ms sends one toggle without a
 * type; releasing after 600 ms has already sent type 1 at 400 ms and now sends type 2.
 */
const RecordingControlButton = observer(function RecordingControlButton({
  c,
}: {
  c: CameraScreenController;
}) {
  // Kept in refs because the handlers need the current value at once and a change needs no redraw.
  const held = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A duration of 0 would divide by zero, so the ring stays empty in that case.
  const progress = c.selectedDuration > 0 ? c.recordedSeconds / c.selectedDuration : 0;
  return (
    <button
      type="button"
      className="mx-camera-shutter"
      data-testid="camera-shutter"
      data-recording={c.isRecording ? "true" : "false"}
      aria-label={tr("Shutter")}
      onPointerDown={() => {
        held.current = false;
        timer.current = setTimeout(() => {
          held.current = true;
          c.onPlayPauseToggle({ type: 1 });
        }, 400);
      }}
      onPointerUp={() => {
        // The timer must be stopped before the choice below, or a short tap would be followed by a
        // hold that nobody ends.
        clearTimeout(timer.current);
        if (held.current) c.onPlayPauseToggle({ type: 2 });
        else c.onPlayPauseToggle();
        // On touch screens a pointerleave follows pointerup; clearing the flag here keeps it from
        // sending type 2 a second time.
        held.current = false;
      }}
      onPointerLeave={() => {
        // Sliding off the button ends a running hold like a release does, but before 400 ms it
        // only cancels the timer and sends nothing.
        clearTimeout(timer.current);
        if (held.current) c.onPlayPauseToggle({ type: 2 });
        held.current = false;
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      <RecordingRing progress={progress} />
      {c.isRecording ? <span className="mx-camera-pause" /> : <span className="mx-camera-dot" />}
    </button>
  );
});

/**
 * The switch-camera button goes away once recording has started and stays away during a pause. The
 * music button shows only while no sound is chosen; after that SelectedMusicView takes over
 * changing and removing it.
 */
const CameraTopView = observer(function CameraTopView({ c }: { c: CameraScreenController }) {
  return (
    <div className="mx-camera-top">
      <button
        type="button"
        className="mx-camera-round"
        aria-label={tr("Close")}
        onClick={() => void c.onBackFromScreen()}
      >
        <IonIcon icon={close} />
      </button>
      <div className="mx-camera-top-middle">
        <SelectedMusicView
          music={c.selectedMusic}
          onDelete={() => c.onDeleteMusic()}
          onTap={(m) => void c.onSelectedMusicTap(m)}
        />
      </div>
      <div className="mx-camera-top-end">
        <button
          type="button"
          className="mx-camera-round"
          data-testid="camera-flash"
          data-on={c.isFlashOn ? "true" : "false"}
          aria-label={tr("Flash")}
          onClick={() => c.onToggleFlash()}
        >
          <IonIcon icon={c.isFlashOn ? flashOff : flash} />
        </button>
        {!c.isRecordingStarted && (
          <button
            type="button"
            className="mx-camera-round"
            aria-label={tr("Switch camera")}
            onClick={() => c.onToggleCamera()}
          >
            <IonIcon icon={cameraReverseOutline} />
          </button>
        )}
        {!c.selectedMusic && (
          <button
            type="button"
            className="mx-camera-round"
            aria-label={tr("Music")}
            onClick={() => void c.onMusicTap()}
          >
            <IonIcon icon={musicalNotes} />
          </button>
        )}
      </div>
    </div>
  );
});

const DurationSelector = observer(function DurationSelector({ c }: { c: CameraScreenController }) {
  // Hiding the choice once recording starts keeps the ring steady: at 10 s, going from a 20 s to a
  // 40 s limit would drop it from 25 red dashes to 12.
  if (c.isRecordingStarted || !c.canChooseDuration) return null;
  return (
    <div className="mx-camera-durations" data-testid="camera-durations">
      {c.durations.map((d) => (
        <button
          type="button"
          key={d}
          className={d === c.selectedDuration ? "mx-camera-duration is-selected" : "mx-camera-duration"}
          onClick={() => c.setDuration(d)}
        >
          {`${d}s`}
        </button>
      ))}
    </div>
  );
});

const CameraBottomView = observer(function CameraBottomView({ c }: { c: CameraScreenController }) {
  // isRecordingStarted stays true through a pause while isRecording does not, so the two together
  // mean "something is recorded and on hold". Only then is the finish button shown; otherwise an
  // empty span fills its place.
  const paused = c.isRecordingStarted && !c.isRecording;
  return (
    <div className="mx-camera-bottom">
      {!c.isStory && <DurationSelector c={c} />}
      <div className="mx-camera-controls">
        <button
          type="button"
          className="mx-camera-round"
          aria-label={tr("Gallery")}
          onClick={() => void c.onMediaTap()}
        >
          <IonIcon icon={imageOutline} />
        </button>
        <RecordingControlButton c={c} />
        {paused ? (
          <button
            type="button"
            className="mx-camera-round"
            data-testid="camera-finish"
            aria-label={tr("Done")}
            onClick={() => void c.onVideoRecordingStop()}
          >
            <IonIcon icon={checkmark} />
          </button>
        ) : (
          <span className="mx-camera-round-space" />
        )}
      </div>
    </div>
  );
});

function CameraPreviewView() {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The element is kept in a local variable because React has already cleared the ref when the
    // cleanup runs on unmount.
    const el = host.current;
    if (!el) return;
    // The view is shared rather than owned by this component, so cleanup detaches it from this
    // element and doesn't dispose of it.
    const view = BrimcodePlugin.shared.camera.cameraView;
    view.attach(el);
    return () => view.detach(el);
  }, []);
  return <div ref={host} className="mx-camera-preview" data-testid="camera-preview" />;
}

/** The full-screen camera for new stories and reels. */
const CameraScreen = observer(function CameraScreen({ screenType }: { screenType: CameraScreenType }) {
  // History carries only the session number; the sound is looked up by it below, and a missing or
  // unknown session gives a camera without music.
  const args = useRouteArgs<{ session?: number }>();
  const ownPath = screenType === CameraScreenType.story ? AppRoutes.cameraStory : AppRoutes.cameraPost;
  // The initializer runs on mount and not on later renders, so the recording state held by the
  // controller survives redraws.
  const [c] = useState(() => {
    // A screen that is still animating out may have its controller registered; it is removed first
    // so that this screen's own takes the slot.
    if (locator.isRegistered(CameraScreenController)) locator.delete(CameraScreenController, { force: true });
    const controller = new CameraScreenController(
      screenType,
      cameraSessionMusic(args?.session) ?? null,
      newCameraDeps({
        pickMedia: () => MediaPickerHelper.pickMedia(),
        pickVideo: () => MediaPickerHelper.pickVideo(),
        extractThumbnail: (p) => MediaPickerHelper.extractThumbnail(p),
        gradientOf: async (p) => {
          const bytes = await readMediaFile(p);
          // Rejects when the file gives no bytes, so the caller sees a failure instead of a
          // gradient made from nothing.
          if (!bytes) throw new Error("no picture");
          return getGradientFromImage(bytes);
        },
        openEditor: (content) => openCameraEditScreen(content),
        openMusicSheet: (s) => openMusicSheet(s),
        openTrimSheet: (m: SelectedMusic, s: number) => openTrimSheet(m, s),
        confirm: (t, m, l) => showConfirmationSheet(t, m, l),
        back: () => AppNav.back(),
        // Read at the moment of the call, so work that finishes late can find out whether this
        // page is still the current one.
        isShown: () => appNavigator.currentPath === ownPath,
      }),
    );
    locator.put(CameraScreenController, controller);
    return controller;
  });
  const path = addressOf(useLocation().pathname);
  // Remembers that the page was left. On the first run it is false, so this effect doesn't start
  // the camera on mount; it only restarts one it has turned off.
  const left = useRef(false);
  useEffect(() => {
    const camera = BrimcodePlugin.shared.camera;
    // A page covered by another, or popped and still animating out, stays mounted: its camera goes
    // off at once and comes back when the page is shown again.
    if (path !== ownPath) {
      // Set before the shutdown is awaited by anyone, so a quick return still restarts the camera.
      // A failed shutdown is swallowed to avoid an unhandled rejection.
      left.current = true;
      void camera.disposeCamera.catch(() => undefined);
    } else if (left.current) {
      // Cleared first so that one return leads to one initCamera call.
      left.current = false;
      void camera.initCamera().catch(() => undefined);
    }
  }, [path, ownPath]);
  useEffect(
    () => () => {
      // A newer camera screen may have registered its controller before this one unmounts; without
      // the identity check, this cleanup would delete the newer one.
      if (locator.tryFind(CameraScreenController) === c)
        locator.delete(CameraScreenController, { force: true });
    },
    [c],
  );
  return (
    <IonPage className="mx-camera-page" data-testid={`camera-screen-${screenType}`}>
      <div className="mx-camera-root">
        <CameraPreviewView />
        <div className="mx-camera-shadow" />
        <div className="mx-camera-layout">
          <CameraTopView c={c} />
          {c.isStory && (
            <button
              type="button"
              className="mx-camera-round mx-camera-text-story"
              aria-label={tr("Text story")}
              onClick={() => c.onNavigateTextStory()}
            >
              <IonIcon icon={textIcon} />
            </button>
          )}
          <CameraBottomView c={c} />
        </div>
      </div>
    </IonPage>
  );
});

/**
 * Fixes the type to story, so the page treats AppRoutes.cameraStory as its own path when deciding
 * whether it is shown.
 */
export function CameraStoryScreen() {
  return <CameraScreen screenType={CameraScreenType.story} />;
}

/**
 * The reel counterpart, tied to AppRoutes.cameraPost, which is also the route
 * openReelCameraWithSound opens with a session.
 */
export function CameraPostScreen() {
  return <CameraScreen screenType={CameraScreenType.post} />;
}

export default CameraScreen;
