/*
 * Plays one post's video on a full page with controls laid over it. The route arguments are turned
 * into a post once, and a state object built from it owns the player; the page starts it on mount
 * and disposes of it on unmount. Player values reach React through a listener and drive both the
 * control bar and the picture's fit. An IntersectionObserver reports how much of the page shows,
 * so the state can pause or resume.
 */
import { IonIcon, IonPage } from "@ionic/react";
import { pause, play } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { printDuration } from "../../common/utils/formatting/format_duration";
import { GlassBackButton } from "../../common/widget/scaffold/back_buttons";
import { tr } from "../../languages/translate";
import { isJsonMap, type JsonMap } from "../../model/json";
import { Post } from "../../model/post_story/post";
import type { VideoPlayer, VideoPlayerValue } from "../../platform/video_player";
import { useRouteArgs } from "../../utilities/navigator_bridge";
import { VideoPlayerScreenState } from "./video_player_screen_state";
import "./video_player_screen.css";

export interface VideoPlayerArgs {
  post: JsonMap;
}

/**
 * Missing or malformed arguments and a throwing fromJson all give null. The state then has no
 * address to play, so the page opens without a player instead of crashing.
 */
function postOf(args: VideoPlayerArgs | undefined): Post | null {
  if (!args || !isJsonMap(args.post)) return null;
  try {
    return Post.fromJson(args.post);
  } catch {
    return null;
  }
}

function usePlayerValue(player: VideoPlayer | null): VideoPlayerValue | null {
  const [value, setValue] = useState<VideoPlayerValue | null>(player?.value ?? null);
  useEffect(() => {
    // The initial state covers just the first render, so a player that arrives later has its
    // current value copied here before its next event.
    setValue(player?.value ?? null);
    if (!player) return;
    return player.addListener(setValue);
  }, [player]);
  return value;
}

/** The glass player bar: play and pause, position, seek slider and duration. */
export function PlayerActionView({ player, value }: { player: VideoPlayer; value: VideoPlayerValue }) {
  const duration = Math.max(value.duration, 0);
  // Keeps the slider within its range: with a duration of 10, a position of 12 shows as 10 and -1
  // as 0.
  const position = Math.min(Math.max(value.position, 0), duration);
  return (
    <div className="mx-player-bar" data-testid="player-bar" onClick={(e) => e.stopPropagation()}>
      <button
        type="button"
        data-testid="player-play-pause"
        aria-label={value.isPlaying ? tr("Pause") : tr("Play")}
        onClick={() => {
          // play() can be refused, for example by the browser. The rejection is swallowed, and the
          // button still follows value.isPlaying.
          if (value.isPlaying) player.pause();
          else void player.play().catch(() => {});
        }}
      >
        <IonIcon icon={value.isPlaying ? pause : play} />
      </button>
      <span className="mx-player-time" data-testid="player-position">
        {printDuration(position)}
      </span>
      <input
        type="range"
        min={0}
        max={duration}
        step={1}
        value={position}
        aria-label={tr("Seek")}
        style={{ ["--played" as string]: duration > 0 ? `${(position / duration) * 100}%` : "0%" }}
        // A drag pauses the video, seeks as it goes and plays again when let go.
        onPointerDown={() => player.pause()}
        onPointerUp={() => void player.play().catch(() => {})}
        onChange={(e) => player.seekTo(Number(e.target.value))}
      />
      <span className="mx-player-time">{printDuration(duration)}</span>
    </div>
  );
}

/** One video post full screen; a tap hides or shows the controls; it plays while at least half shows. */
const VideoPlayerScreen = observer(function VideoPlayerScreen() {
  const args = useRouteArgs<VideoPlayerArgs>();
  // The initializer runs once, so a render with new route arguments keeps the same state and
  // player.
  const [state] = useState(() => new VideoPlayerScreenState(postOf(args)));
  const host = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const player = state.controller;
  const value = usePlayerValue(player);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    const el = host.current;
    if (!player || !el) return;
    // The size is unknown until the video loads, so the fit is worked out again at each value: 720
    // × 1280 fills the page with "cover", while 1280 × 720 or an unknown size gives "contain".
    const fit =
      value && value.width > 0 && value.height > 0 && value.width < value.height ? "cover" : "contain";
    player.attach(el, fit);
  }, [player, value]);

  useEffect(() => {
    const el = area.current;
    // Without this browser feature nothing reports visibility, and the state keeps its starting
    // value of visible.
    if (!el || typeof IntersectionObserver === "undefined") return;
    // The state changes over just above 0.5, so the thresholds 0.5 and 0.51 bring a callback on
    // both sides of that limit.
    const observer = new IntersectionObserver(
      (entries) => {
        // One callback can carry several queued entries; the last is the newest.
        const entry = entries[entries.length - 1];
        state.onVisibilityChanged(entry.isIntersecting ? entry.intersectionRatio : 0);
      },
      { threshold: [0, 0.5, 0.51, 1] },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [state]);

  return (
    <IonPage>
      <div
        ref={area}
        className="mx-player"
        data-testid="video-player-screen"
        data-playing={value?.isPlaying ? "true" : "false"}
        onClick={() => state.toggleControls()}
      >
        <div ref={host} className="mx-player-video" data-testid="video-player-surface" />
        <div
          className={`mx-player-controls${state.showControls ? "" : " is-hidden"}`}
          data-testid="player-controls"
        >
          <div className="mx-player-top" onClick={(e) => e.stopPropagation()}>
            <GlassBackButton color={0xffffffff} />
          </div>
          <div className="mx-player-bottom">
            {player && value && <PlayerActionView player={player} value={value} />}
          </div>
        </div>
      </div>
    </IonPage>
  );
});

export default VideoPlayerScreen;
