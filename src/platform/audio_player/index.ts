import { platformSlot } from "../slot";
import type { AudioPlayer } from "./audio_player";
import { BrowserAudioPlayer } from "./browser";

export type * from "./audio_player";

/** A new player per view. */
export const audioPlayerSlot = platformSlot<() => AudioPlayer>(() => () => new BrowserAudioPlayer());
export const newAudioPlayer = (): AudioPlayer => audioPlayerSlot.get()();
