import { platformSlot } from "../slot";
import { BrowserWaveformPlayer } from "./browser";
import type { WaveformPlayer } from "./waveform_player";

export { waveformPeaks } from "./browser";
export type * from "./waveform_player";

/** A new player per sound view; tests install the fake. */
export const waveformPlayerSlot = platformSlot<() => WaveformPlayer>(() => () => new BrowserWaveformPlayer());
export const newWaveformPlayer = (): WaveformPlayer => waveformPlayerSlot.get()();
