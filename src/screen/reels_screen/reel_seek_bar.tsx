import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { locator } from "../../common/locator";
import { printDuration } from "../../common/utils/formatting/format_duration";
import { tr } from "../../languages/translate";
import { networkVideoPlayer, type VideoPlayer, type VideoPlayerValue } from "../../platform/video_player";
import { DashboardScreenController } from "../dashboard_screen/dashboard_screen_controller";
import { UploadType } from "../dashboard_screen/upload_type";
import type { ReelController } from "./reel_controller";
import { PREVIEW_CARD_HEIGHT, PREVIEW_CARD_WIDTH, previewCardPosition } from "./reel_overlay_logic";
import { reelVideoUrl } from "./reel_preload_cache";

function usePlayerValue(player: VideoPlayer | null): VideoPlayerValue | null {
  const [value, setValue] = useState<VideoPlayerValue | null>(player?.value ?? null);
  useEffect(() => {
    setValue(player?.value ?? null);
    if (!player) return;
    return player.addListener(setValue);
  }, [player]);
  return value;
}

function isUploading(): boolean {
  const type = locator.tryFind(DashboardScreenController)?.uploadingProgress.type;
  return type !== undefined && type !== UploadType.none;
}

/** The thin progress line under the reel; dragging scrubs with a preview card of the frame. */
export const ReelSeekBar = observer(function ReelSeekBar({
  player,
  controller,
}: {
  player: VideoPlayer | null;
  controller: ReelController;
}) {
  const [preview, setPreview] = useState<VideoPlayer | null>(null);
  const [finger, setFinger] = useState<number | null>(null);
  const creating = useRef(false);
  const dragging = useRef(false);
  const previewRef = useRef<VideoPlayer | null>(null);
  const mainValue = usePlayerValue(player);
  const previewValue = usePlayerValue(preview);
  const cardHost = useRef<HTMLDivElement>(null);

  const removePreview = () => {
    const p = previewRef.current;
    previewRef.current = null;
    if (p) p.dispose();
    setPreview(null);
    setFinger(null);
  };
  useEffect(() => () => previewRef.current?.dispose(), []);
  useEffect(() => {
    const el = cardHost.current;
    if (!preview || !el) return;
    preview.attach(el, "cover");
    return () => preview.detach(el);
  }, [preview]);

  const preparePreview = async () => {
    if (creating.current) return;
    creating.current = true;
    removePreview();
    try {
      const url = reelVideoUrl(controller.reel);
      if (!url) return;
      const made = networkVideoPlayer(url);
      await made.initialize();
      // A drag that ended meanwhile keeps no preview.
      if (!dragging.current) {
        made.dispose();
        return;
      }
      previewRef.current = made;
      setPreview(made);
    } catch {
      // no preview; the drag still seeks
    } finally {
      creating.current = false;
    }
  };

  const shown = preview ? previewValue : mainValue;
  if (!player || !shown) return <div className="mx-reel-seek is-empty" />;
  const duration = shown.duration;
  const position = Math.min(Math.max(shown.position, 0), duration);
  const card =
    preview && finger !== null
      ? previewCardPosition(finger, { width: window.innerWidth, height: window.innerHeight }, isUploading())
      : null;
  return (
    <div className="mx-reel-seek" onPointerMove={(e) => setFinger(e.clientX)}>
      <input
        type="range"
        min={0}
        max={Math.max(duration, 0)}
        step={1}
        value={position}
        aria-label={tr("Seek")}
        data-testid="reel-seek"
        style={{ ["--played" as string]: duration > 0 ? `${(position / duration) * 100}%` : "0%" }}
        onPointerDown={(e) => {
          if (duration <= 0) return;
          dragging.current = true;
          setFinger(e.clientX);
          void preparePreview();
          player.pause();
        }}
        onChange={(e) => {
          if (duration <= 0) return;
          const v = Number(e.target.value);
          if (previewRef.current) previewRef.current.seekTo(v);
          else player.seekTo(v);
        }}
        onPointerUp={(e) => {
          if (duration <= 0) return;
          dragging.current = false;
          const v = Number((e.target as HTMLInputElement).value);
          removePreview();
          void player.play().catch(() => {});
          player.seekTo(v);
        }}
      />
      {card && (
        <div
          className="mx-reel-seek-card"
          data-testid="reel-seek-preview"
          style={{ left: card.left, top: card.top, width: PREVIEW_CARD_WIDTH, height: PREVIEW_CARD_HEIGHT }}
        >
          <div ref={cardHost} className="mx-reel-seek-card-video" />
          <span className="mx-reel-seek-card-time">{printDuration(previewValue?.position ?? 0)}</span>
        </div>
      )}
    </div>
  );
});
