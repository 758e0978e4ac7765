/*
 * Shows one voice note, from a network address or an app file, as a play button, a fixed waveform
 * that fills with playback, and a time. Each mounted control owns one audio player and releases it
 * on unmount. A tap sends commands to that player; the playing state, position and length come
 * back through its callbacks and drive the bars and the time.
 */
import { IonIcon } from "@ionic/react";
import { pause, play } from "ionicons/icons";
import { useEffect, useState } from "react";
import { tr } from "../../../languages/translate";
import { newAudioPlayer } from "../../../platform/audio_player";
import { useAppFileUrl } from "../media/app_file_url";

/** The fixed waveform of a voice note, as fractions of the height. */
export const WAVEFORM = [
  0.3, 0.5, 0.7, 0.9, 0.6, 0.8, 1.0, 0.7, 0.4, 0.6, 0.8, 0.5, 0.9, 0.7, 0.3, 0.6, 0.8, 0.4, 0.7, 0.5,
];

/** The audio type of a voice note file by its extension. */
export function audioTypeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf(".") + 1).toLowerCase();
  return ext === "ogg" || ext === "oga" || ext === "opus"
    ? "audio/ogg"
    : ext === "webm"
      ? "audio/webm"
      : "audio/mp4";
}

/** "0:07", "12:05". */
export function voiceTime(ms: number): string {
  const s = Math.floor(ms / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

function Waveform({ color, progress }: { color: string; progress: number }) {
  const bars = (opacity: number) => (
    <svg width={100} height={24} viewBox="0 0 100 24" style={{ position: "absolute", inset: 0 }} aria-hidden>
      {WAVEFORM.map((h, i) => {
        // Each of the 20 bars sits mid-slot, 5 units apart: bar 0 at 2.5, bar 19 at 97.5. The 40
        // is twice the length of WAVEFORM and has to change with it.
        const x = ((2 * i + 1) * 100) / 40;
        const half = (h * 24) / 2;
        return (
          <line
            key={`b${x}`}
            x1={x}
            x2={x}
            y1={12 - half}
            y2={12 + half}
            stroke={color}
            strokeOpacity={opacity}
            strokeWidth={2}
            strokeLinecap="round"
          />
        );
      })}
    </svg>
  );
  // The bright bars lie over the faint ones in a box cut to the progress. Their own width stays
  // 100, so they are uncovered, not squeezed: 0.5 shows the first ten.
  return (
    <div style={{ position: "relative", width: 100, height: 24 }}>
      {bars(0.3)}
      <div style={{ position: "absolute", inset: 0, width: `${progress * 100}%`, overflow: "hidden" }}>
        {bars(0.9)}
      </div>
    </div>
  );
}

/** The play control of a voice note: a network address, or a file of the app. */
export function VoiceMessagePlayer({
  source,
  color,
  durationText,
}: {
  source: string;
  color: string;
  durationText: string;
}) {
  const local = source && !source.startsWith("http") ? source : undefined;
  const fileUrl = useAppFileUrl(local, local ? audioTypeOf(local) : undefined);
  const url = local ? fileUrl : source;
  const [player] = useState(() => newAudioPlayer());
  const [playing, setPlaying] = useState(false);
  const [pos, setPos] = useState(0);
  const [dur, setDur] = useState(0);
  useEffect(() => {
    player.onState((s) => {
      setPlaying(s.playing);
      // At the end the player is wound back and paused, so the next tap plays from the start.
      if (s.completed) {
        player.seek(0);
        player.pause();
        setPos(0);
      }
    });
    player.onPosition(setPos);
    player.onDuration((d) => d > 0 && setDur(d));
    return () => player.release();
  }, [player]);
  const toggle = () => {
    if (!url) return;
    if (playing) {
      player.pause();
      return;
    }
    if (!player.hasSource) player.setUrl(url);
    void player.play().catch(() => setPlaying(false));
  };
  // While no length is known this gives 0 rather than dividing by zero.
  const progress = dur >= 1 ? Math.min(1, pos / dur) : 0;
  // Paused at 3 s of 12, this reads 0:12 while a quarter of the bars stay bright.
  const time = dur === 0 ? durationText : voiceTime(playing ? pos : dur);
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, color }} data-testid="voice-player">
      <button
        type="button"
        className="mx-icon-button"
        aria-label={playing ? tr("Pause") : tr("Play")}
        data-testid="voice-play"
        data-playing={playing}
        style={{ color }}
        onClick={(e) => {
          e.stopPropagation();
          toggle();
        }}
      >
        <IonIcon icon={playing ? pause : play} />
      </button>
      <Waveform color={color} progress={progress} />
      <span style={{ fontSize: 12, minWidth: 32 }} data-testid="voice-time">
        {time}
      </span>
    </div>
  );
}
