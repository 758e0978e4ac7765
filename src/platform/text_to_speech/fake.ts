/*
 * Each speak stays pending until finish settles it, with true by default; stop counts the call and
 * settles it with false.
 */
import type { TextToSpeech } from "./text_to_speech";

/** Speech for tests: records what was said; `finish` ends the current speech. */
export class FakeTextToSpeech implements TextToSpeech {
  available = true;
  spoken: string[] = [];
  stops = 0;
  private _end: ((ok: boolean) => void) | undefined;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  speak(text: string): Promise<boolean> {
    this.spoken.push(text);
    return new Promise((resolve) => {
      this._end = resolve;
    });
  }

  finish(ok = true): void {
    this._end?.(ok);
    // Cleared so that a finish or stop without speech does nothing.
    this._end = undefined;
  }

  stop(): void {
    this.stops++;
    this.finish(false);
  }
}
