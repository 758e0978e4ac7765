import { platformSlot } from "../slot";
import { BrowserTextToSpeech } from "./browser";
import type { TextToSpeech } from "./text_to_speech";

export { FakeTextToSpeech } from "./fake";
export type * from "./text_to_speech";

export const textToSpeechSlot = platformSlot<TextToSpeech>(() => new BrowserTextToSpeech());
export const textToSpeech = (): TextToSpeech => textToSpeechSlot.get();
