import { describe, expect, it } from "vitest";
import { FakeTextToSpeech } from "../../../platform/text_to_speech";
import { TtsService } from "./tts_service";

const tick = () => new Promise((r) => setTimeout(r, 0));

describe("TtsService", () => {
  it("reads one message at a time: a new one stops the first and the indicator moves", async () => {
    const engine = new FakeTextToSpeech();
    const tts = new TtsService(engine, () => {});
    void tts.speak("first", "m1");
    await tick();
    expect([tts.isSpeaking, tts.speakingMessageId]).toEqual([true, "m1"]);
    void tts.speak("second", "m2");
    await tick();
    expect(engine.stops).toBe(1);
    expect([tts.isSpeaking, tts.speakingMessageId, engine.spoken]).toEqual([true, "m2", ["first", "second"]]);
    engine.finish();
    await tick();
    expect([tts.isSpeaking, tts.speakingMessageId]).toEqual([false, undefined]);
  });

  it("ignores blank texts and says so when there is no engine", async () => {
    const engine = new FakeTextToSpeech();
    engine.available = false;
    const said: string[] = [];
    const tts = new TtsService(engine, (t) => said.push(t));
    await tts.speak("   ", "m1");
    await tts.speak("hello", "m1");
    expect(engine.spoken).toEqual([]);
    expect(said).toEqual(["Text-to-speech is not available on this device"]);
  });
});
