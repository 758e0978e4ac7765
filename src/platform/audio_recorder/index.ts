import { platformSlot } from "../slot";
import type { AudioRecorder } from "./audio_recorder";
import { BrowserAudioRecorder } from "./browser";

export type * from "./audio_recorder";
export { extensionOfContainer } from "./audio_recorder";
export { FakeAudioRecorder } from "./fake";

/** A new recorder per recording. */
export const audioRecorderSlot = platformSlot<() => AudioRecorder>(() => () => new BrowserAudioRecorder());
export const newAudioRecorder = (): AudioRecorder => audioRecorderSlot.get()();
