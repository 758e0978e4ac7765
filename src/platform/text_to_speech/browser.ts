import type { TextToSpeech } from "./text_to_speech";

/** Speech through the browser's speechSynthesis. */
export class BrowserTextToSpeech implements TextToSpeech {
  async isAvailable(): Promise<boolean> {
    const s = globalThis.speechSynthesis;
    if (!s) return false;
    if (s.getVoices().length > 0) return true;
    // Voices load late in some browsers.
    return new Promise((resolve) => {
      const done = () => resolve(s.getVoices().length > 0);
      s.addEventListener("voiceschanged", done, { once: true });
      setTimeout(done, 1_000);
    });
  }

  speak(text: string, options: { rate: number; volume: number; pitch: number }): Promise<boolean> {
    const s = globalThis.speechSynthesis;
    if (!s) return Promise.resolve(false);
    return new Promise((resolve) => {
      const u = new SpeechSynthesisUtterance(text);
      // The engine's 0.5 is a slow reading; the browser's scale has 1 as normal.
      u.rate = options.rate * 2;
      u.volume = options.volume;
      u.pitch = options.pitch;
      u.onend = () => resolve(true);
      u.onerror = () => resolve(false);
      s.speak(u);
    });
  }

  stop(): void {
    globalThis.speechSynthesis?.cancel();
  }
}
