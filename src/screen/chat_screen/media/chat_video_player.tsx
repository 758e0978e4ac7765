/*
 * Plays one video file full screen, with controls that a tap shows or hides, a seek bar and time
 * texts. The opener pushes the component through DialogRoutes, and closing it closes that same
 * route. The component keeps one platform player while mounted: the player's reports are copied
 * into React state, and the buttons and slider call the player directly, so what is drawn follows
 * the player's reported value. Mounting locks the orientations, attaches the player, initializes
 * it and then plays; unmounting disposes it and returns to portrait.
 */
import { IonIcon } from "@ionic/react";
import { close, pause, play } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { IonSpinner } from "../../../common/widget/ionic/ion_spinner";
import { DialogRoutes } from "../../../common/widget/overlay/dialog_routes";
import { pad2 } from "../../../languages/date_parts";
import { tr } from "../../../languages/translate";
import { orientationLock } from "../../../platform/orientation";
import { createVideoPlayer, type VideoPlayer, type VideoPlayerValue } from "../../../platform/video_player";
import "./chat_video.css";

/** MM:SS below an hour, else H:MM:SS with the hours unpadded. */
export function chatVideoTime(ms: number): string {
  // Rounded down to whole seconds; negative input counts as zero. For 3,725,000 ms the total is
  // 3725: h is 1, the remaining 125 s give 02 minutes and 3725 % 60 gives 05, so the text is
  // 1:02:05.
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const mm = pad2(Math.floor((total % 3600) / 60));
  const ss = pad2(total % 60);
  return h > 0 ? `${h}:${mm}:${ss}` : `${mm}:${ss}`;
}

/** The full-screen player of a decrypted chat video, on its app file. */
export function ChatVideoPlayer({ path, onClose }: { path: string; onClose: () => void }) {
  // React uses the initializer for the first render only, so later renders keep this player. A new
  // path given to a mounted component is therefore not loaded.
  const [player] = useState<VideoPlayer>(() => createVideoPlayer({ kind: "file", path }));
  const [value, setValue] = useState<VideoPlayerValue>(player.value);
  const [controls, setControls] = useState(true);
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    void orientationLock().lock(["portraitUp", "landscapeLeft", "landscapeRight"]);
    // initialize() can resolve after unmount, when the player is already disposed; this flag then
    // stops both the state update and play().
    let shown = true;
    const stop = player.addListener((v) => {
      if (shown) setValue(v);
    });
    // The host div is rendered from the start and merely hidden until ready, so its ref is set by
    // the time this effect runs.
    if (host.current) player.attach(host.current, "contain");
    void player
      .initialize()
      .then(() => {
        if (!shown) return;
        // Taken over by hand so that readiness does not depend on a listener call.
        setValue(player.value);
        return player.play();
      })
      .catch(() => {});
    return () => {
      shown = false;
      stop();
      player.dispose();
      void orientationLock().lock(["portraitUp"]);
    };
  }, [player]);

  const ready = value.isInitialized;
  // At least 1, so the slider has a range before a length is known. The position is held inside
  // it: 5200 of 5000 shows as 5000.
  const duration = Math.max(1, value.duration);
  const position = Math.min(Math.max(0, value.position), duration);
  return (
    <div
      className="mx-chat-video"
      data-testid="chat-video-player"
      data-playing={value.isPlaying}
      onClick={() => setControls((v) => !v)}
      onKeyDown={(e) => {
        if (e.key === "Escape") onClose();
      }}
      role="presentation"
    >
      <div ref={host} className="mx-chat-video-host" style={{ visibility: ready ? "visible" : "hidden" }} />
      {!ready && <IonSpinner name="crescent" className="mx-chat-video-spinner" />}
      {controls && (
        <>
          <button
            type="button"
            className="mx-chat-video-close"
            aria-label={tr("Close")}
            data-testid="chat-video-close"
            onClick={(e) => {
              // Without this the click would also reach the outer div and toggle the controls.
              e.stopPropagation();
              onClose();
            }}
          >
            <IonIcon icon={close} />
          </button>
          {ready && (
            <button
              type="button"
              className="mx-chat-video-toggle"
              aria-label={value.isPlaying ? tr("Pause") : tr("Play")}
              data-testid="chat-video-toggle"
              onClick={(e) => {
                e.stopPropagation();
                if (value.isPlaying) player.pause();
                else void player.play().catch(() => {});
              }}
            >
              <IonIcon icon={value.isPlaying ? pause : play} />
            </button>
          )}
          {ready && (
            <div className="mx-chat-video-bar" onClick={(e) => e.stopPropagation()} role="presentation">
              <input
                type="range"
                min={0}
                max={duration}
                value={position}
                aria-label={tr("Seek")}
                data-testid="chat-video-seek"
                onChange={(e) => player.seekTo(Math.round(Number(e.target.value)))}
              />
              <div className="mx-chat-video-times">
                <span data-testid="chat-video-position">{chatVideoTime(position)}</span>
                <span data-testid="chat-video-duration">{chatVideoTime(value.duration)}</span>
              </div>
            </div>
          )}
        </>
      )}
    </div>
  );
}

/** Pushes the player for a decrypted video as a full-screen page. */
export function openChatVideoPlayer(path: string): Promise<unknown> {
  return DialogRoutes.instance.push({
    kind: "dialog",
    barrierColor: "#000",
    barrierLabel: "chat_video",
    barrierDismissible: false,
    transitionMs: 150,
    build: (route) => <ChatVideoPlayer path={path} onClose={() => DialogRoutes.instance.close(route)} />,
  });
}
