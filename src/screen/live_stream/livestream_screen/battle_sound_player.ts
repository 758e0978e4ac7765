import { debugLog } from "../../../common/debug_log";
import { newAudioPlayer } from "../../../platform/audio_player";
import type { BattleSoundPlayer } from "./livestream_screen_controller";

/** A battle sound on the platform's audio player; the asset is one of the app's own files. */
export function battleSoundPlayer(): BattleSoundPlayer {
  const player = newAudioPlayer();
  let playing = false;
  player.onState((s) => {
    playing = s.playing;
  });
  return {
    get hasSource() {
      return player.hasSource;
    },
    get isPlaying() {
      return playing;
    },
    load: async (asset) => player.setUrl(`/${asset}`),
    seek: (seconds) => player.seek(seconds * 1000),
    play: () => {
      playing = true;
      player.play().catch((e: unknown) => {
        playing = false;
        debugLog(`battle sound: ${String(e)}`);
      });
    },
    pause: () => player.pause(),
    dispose: () => player.release(),
  };
}
