/*
 * Wraps one MediaStreamTrack in a stream of its own and plays it in a muted video element, styled
 * by the given fit and mirror options.
 */
import { useEffect, useRef } from "react";

/** Draws one video track, cropped to fill or scaled to fit; the local camera is mirrored. */
export function VideoTrackView({
  track,
  fit = "cover",
  mirror = false,
  testId,
}: {
  track: MediaStreamTrack;
  fit?: "cover" | "contain";
  mirror?: boolean;
  testId?: string;
}) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.srcObject = new MediaStream([track]);
    void el.play().catch(() => {});
    // Runs before another track is attached and on unmount, so the element lets go of the old
    // stream.
    return () => {
      el.srcObject = null;
    };
  }, [track]);
  return (
    <video
      ref={ref}
      data-testid={testId}
      autoPlay
      playsInline
      muted
      style={{
        width: "100%",
        height: "100%",
        objectFit: fit,
        transform: mirror ? "scaleX(-1)" : undefined,
        background: "#000",
      }}
    />
  );
}
