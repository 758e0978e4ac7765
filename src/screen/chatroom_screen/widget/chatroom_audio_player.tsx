/*
 * Voice notes in chatroom messages, from the token in the text to playback. voiceNoteKeyOf
 * extracts the object key, voiceNoteUrl checks it and builds the CDN address, and
 * ChatroomAudioPlayer plays that address. The player reports its state, position and duration
 * through callbacks, and these drive the icon, the waveform and the time. chatroomMediaUrl applies
 * the same key check to room pictures.
 */
import { IonIcon } from "@ionic/react";
import { mic, pause, play } from "ionicons/icons";
import { useEffect, useState } from "react";
import { debugLog } from "../../../common/debug_log";
import { AppearanceStore } from "../../../common/store/appearance_store";
import { MediaCdn } from "../../../common/utils/media_cdn";
import { useAppTheme } from "../../../common/widget/theme_scope";
import { tr } from "../../../languages/translate";
import { newAudioPlayer } from "../../../platform/audio_player";
import { cssColor, withAlpha } from "../../../utilities/color";
import { themeAccentSolid } from "../../../utilities/theme_res";

/**
 * At least one character is needed before the closing bracket, so "(audio:)" doesn't match.
 * Without the global flag, exec keeps no position between calls.
 */
const TOKEN = /\(audio:([^)]+)\)/;
/** Letters, digits and "._-/" only; no "..", no "//", no scheme, query, fragment or "@". */
const KEY = /^(?!.*\.\.)(?!.*\/\/)[A-Za-z0-9._\-/]+$/;

/** The object key of the first voice-note token of a body, or undefined. */
export function voiceNoteKeyOf(body: string): string | undefined {
  const m = TOKEN.exec(body);
  return m ? m[1] : undefined;
}

/** The CDN address of a voice note, or undefined when the key is not a plain object key. */
export function voiceNoteUrl(key: string): string | undefined {
  const k = key.trim();
  // The leading slash needs its own test because KEY allows "/" in any place, so "/abs/key" would
  // pass the pattern.
  if (!k || !KEY.test(k) || k.startsWith("/")) return undefined;
  // Segments are encoded one by one so that the slashes between them survive.
  return `${MediaCdn.baseUrl}/${k.split("/").map(encodeURIComponent).join("/")}`;
}

/** A room picture's address: a full address as it is, an object key under the media CDN. */
export function chatroomMediaUrl(picture: string | null | undefined): string | null {
  const p = (picture ?? "").trim();
  if (!p) return null;
  // Full http and https addresses pass unchanged. Any other scheme falls through to the key check,
  // where its colon is refused and the result is null.
  if (/^https?:\/\//i.test(p)) return p;
  return voiceNoteUrl(p) ?? null;
}

/** Whole minutes, ":", and two-digit seconds (65 s is 1:05). */
export function formatVoiceDuration(ms: number): string {
  // Partial seconds are dropped and negative times count as 0: 59,999 ms shows as 0:59.
  const total = Math.floor(Math.max(0, ms) / 1000);
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, "0")}`;
}

/**
 * A fixed decorative shape, not measured from the audio: each value is a bar's half-height as a
 * share of 9 units.
 */
const BARS = [
  0.3, 0.5, 0.7, 0.9, 0.6, 0.8, 1.0, 0.7, 0.4, 0.6, 0.8, 0.5, 0.9, 0.7, 0.3, 0.6, 0.8, 0.4, 0.7, 0.5,
];

function Waveform({ color }: { color: string }) {
  return (
    <svg width={80} height={20} viewBox="0 0 80 20" aria-hidden="true">
      {BARS.map((h, i) => {
        // Centres the bars in 20 slots 4 units wide: x is 2, 6, and so on up to 78. The 40 is
        // twice the bar count, so it must change along with BARS.
        const x = ((2 * i + 1) * 80) / 40;
        return (
          <line
            key={x}
            x1={x}
            x2={x}
            y1={10 - h * 9}
            y2={10 + h * 9}
            stroke={color}
            strokeWidth={2}
            strokeLinecap="round"
          />
        );
      })}
    </svg>
  );
}

/** The inline player of a voice note: play or pause, a progress waveform and the time. */
export function ChatroomAudioPlayer({ audioKey }: { audioKey: string }) {
  const theme = useAppTheme();
  const accent = themeAccentSolid(theme);
  // One player per mounted component, created lazily so that re-renders don't build new ones.
  const [player] = useState(() => newAudioPlayer());
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const url = voiceNoteUrl(audioKey);
  useEffect(() => {
    // Callbacks that arrive after unmounting are ignored, since the player is released by then.
    let shown = true;
    player.onState((st) => {
      if (!shown) return;
      // Completion counts as stopped even if the player still reports playing, and the position
      // returns to the start.
      setPlaying(st.playing && !st.completed);
      if (st.completed) setPosition(0);
    });
    player.onPosition((ms) => shown && setPosition(ms));
    player.onDuration((ms) => shown && setDuration(ms));
    return () => {
      shown = false;
      player.release();
    };
  }, [player]);
  const toggle = async () => {
    // The playing flag is not set here on success; it follows from the player's state callback.
    if (!url) return;
    if (playing) {
      player.pause();
      return;
    }
    try {
      // The source is set on the first play, not on mounting, so notes nobody plays don't load
      // through this component. Later plays reuse it.
      if (!player.hasSource) player.setUrl(url);
      await player.play();
    } catch (error) {
      debugLog("Chatroom audio play failed for ", url, ": ", error);
      // A failed play is logged and the view returns to its idle state.
      setPlaying(false);
      setPosition(0);
    }
  };
  // Stays 0 until a duration is known, which avoids dividing by zero. At 3,000 of 12,000 ms it is
  // 0.25, so the accent waveform is clipped by 75% from the right.
  const progress = duration >= 1 ? Math.min(1, Math.max(0, position / duration)) : 0;
  return (
    <span
      data-testid="chatroom-voice-note"
      data-key={audioKey}
      data-playable={url ? "true" : "false"}
      data-playing={playing ? "true" : "false"}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        padding: "4px 8px",
        borderRadius: AppearanceStore.instance.bubbleRadius,
        background: cssColor(withAlpha(AppearanceStore.instance.outgoingColor, 0.1)),
        verticalAlign: "middle",
      }}
    >
      <button
        type="button"
        data-testid="chatroom-voice-toggle"
        aria-label={playing ? tr("Pause") : tr("Play")}
        disabled={!url}
        onClick={() => void toggle()}
        style={{
          border: "none",
          background: "transparent",
          padding: 0,
          color: cssColor(accent),
          display: "flex",
        }}
      >
        <IonIcon icon={playing ? pause : play} style={{ fontSize: 26 }} />
      </button>
      <span style={{ position: "relative", width: 80, height: 20 }}>
        <span style={{ position: "absolute", inset: 0 }}>
          <Waveform color={cssColor(withAlpha(accent, 0.25))} />
        </span>
        <span style={{ position: "absolute", inset: 0, clipPath: `inset(0 ${100 - progress * 100}% 0 0)` }}>
          <Waveform color={cssColor(accent)} />
        </span>
      </span>
      {duration === 0 ? (
        <IonIcon icon={mic} style={{ fontSize: 14, color: cssColor(withAlpha(accent, 0.6)) }} />
      ) : (
        <span
          data-testid="chatroom-voice-time"
          style={{ fontSize: 11, fontWeight: 500, color: cssColor(withAlpha(accent, 0.8)) }}
        >
          {formatVoiceDuration(playing ? position : duration)}
        </span>
      )}
    </span>
  );
}
