/*
 * Draws the minimised livestream as a small draggable window while the service holds a controller.
 * Pointer events feed one drag record: a press that hardly moves counts as a tap and returns to
 * the full screen, a longer one moves the window and lets it settle in a corner on release.
 * Positions go through PipSnapCalculator, which keeps the window clear of the margins and safe
 * areas. When the stream ends, the window closes itself through the service.
 */
import { IonIcon } from "@ionic/react";
import { close } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { type PointerEvent, useEffect, useRef, useState } from "react";
import { tr } from "../../../languages/translate";
import { KeepAwakeScope } from "../../../marlix_live/keep_awake";
import { VideoTrackView } from "../../../platform/media_room";
import type { LivestreamScreenController } from "../livestream_screen/livestream_screen_controller";
import { LivestreamPipService, type PipPoint, PipSnapCalculator } from "./livestream_pip_service";

const UNPLACED: PipPoint = { left: 16, top: 16 };

function insets(): { top: number; bottom: number } {
  const css = getComputedStyle(document.documentElement);
  // parseFloat turns "47px" into 47. An unset property reads as an empty text and gives NaN, which
  // becomes 0.
  const read = (name: string) => Number.parseFloat(css.getPropertyValue(name)) || 0;
  return { top: read("--ion-safe-area-top"), bottom: read("--ion-safe-area-bottom") };
}

/** The floating window of a minimised livestream, over every page. */
export const LivestreamPipOverlay = observer(function LivestreamPipOverlay() {
  // Reads the registered service without creating one, so showing the overlay does not install it.
  const service = LivestreamPipService.registered;
  const c = service?.isInPip ? service.controller : undefined;
  if (!service || !c) return null;
  return <PipWindow service={service} c={c} />;
});

/** The page inside a keep-awake scope, so the screen stays on while it is shown. */
function PipWindow(props: { service: LivestreamPipService; c: LivestreamScreenController }) {
  return (
    <KeepAwakeScope>
      <PipWindowContent {...props} />
    </KeepAwakeScope>
  );
}

const PipWindowContent = observer(function PipWindowContent({
  service,
  c,
}: {
  service: LivestreamPipService;
  c: LivestreamScreenController;
}) {
  const [pos, setPos] = useState<PipPoint>(UNPLACED);
  const drag = useRef<{ x: number; y: number; moved: boolean } | undefined>(undefined);
  const ended = c.isStreamEnded;
  useEffect(() => {
    if (!ended) return;
    // leaveFromPip clears the controller and thereby removes this component, so it runs in a timer
    // after the effect has finished. The cleanup cancels the timer if the window goes away first.
    const t = setTimeout(() => service.leaveFromPip(), 0);
    return () => clearTimeout(t);
  }, [ended, service]);
  useEffect(() => {
    if (pos.left === UNPLACED.left && pos.top === UNPLACED.top)
      setPos(PipSnapCalculator.firstPlace(window.innerWidth, insets().top));
  }, [pos]);
  // The window shows just the first stream view; while that has no track, the grey background
  // remains.
  const track = c.streamViews[0]?.track;
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { x: e.clientX, y: e.clientY, moved: false };
    // Capture keeps the moves coming when the finger leaves the small window during a fast drag.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    // Small jitter still counts as a tap: 3 across and 2 down make 5 and are ignored, 4 and 2 make
    // 6 and start the drag. After that, each move counts, however short.
    if (!d.moved && Math.abs(dx) + Math.abs(dy) < 6) return;
    d.moved = true;
    // The origin follows the pointer, so the next dx and dy are steps from here. Below the
    // threshold it stays put, and the first step includes those pixels.
    d.x = e.clientX;
    d.y = e.clientY;
    const i = insets();
    // Built on the previous position and not on pos, because several moves can arrive before the
    // next render.
    setPos((p) =>
      PipSnapCalculator.clamp(
        { left: p.left + dx, top: p.top + dy },
        window.innerWidth,
        window.innerHeight,
        i.bottom,
        i.top,
      ),
    );
  };
  const onUp = () => {
    const d = drag.current;
    // Moves also arrive when a mouse merely hovers; with the record cleared, onMove ignores them.
    drag.current = undefined;
    if (!d) return;
    if (!d.moved) {
      service.openFullScreen();
      return;
    }
    const i = insets();
    // Only a real drag gets here. The corner is chosen from where the drag left the window.
    setPos((p) =>
      PipSnapCalculator.snapToNearestCorner(p, window.innerWidth, window.innerHeight, i.bottom, i.top),
    );
  };
  // The close button stops its pointer events from bubbling; otherwise pressing it would start a
  // drag here and its release would open the full screen.
  return (
    <div
      data-testid="live-pip"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      style={{
        position: "fixed",
        left: pos.left,
        top: pos.top,
        width: PipSnapCalculator.width,
        height: PipSnapCalculator.height,
        borderRadius: 12,
        overflow: "hidden",
        boxShadow: "0 6px 18px rgba(0,0,0,0.45)",
        background: "#333",
        zIndex: 10000,
        touchAction: "none",
      }}
    >
      {track && <VideoTrackView track={track} testId="live-pip-video" />}
      <button
        type="button"
        aria-label={tr("Close")}
        data-testid="live-pip-close"
        onPointerDown={(e) => e.stopPropagation()}
        onPointerUp={(e) => e.stopPropagation()}
        onClick={() => service.leaveFromPip()}
        style={{
          position: "absolute",
          top: 4,
          right: 4,
          width: 24,
          height: 24,
          borderRadius: 6,
          border: "none",
          background: "rgba(0,0,0,0.5)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <IonIcon icon={close} style={{ color: "#fff" }} />
      </button>
    </div>
  );
});
