/*
 * Offers three named tones and plays them with Web Audio. The context is created at the first
 * playable preview and then reused, while each preview gets its own oscillator, kept so that
 * `stopPreview` can cut it short.
 */
import { uiText } from "../../languages/ui_text";
import type { RingtonePicker } from "./ringtone_picker";

const TONES: Record<string, number> = { "tone:chime": 880, "tone:pop": 520, "tone:bell": 660 };

/** Stand-in: a few synthesised tones in place of the device's sounds. */
export class StandInRingtonePicker implements RingtonePicker {
  private _ctx: AudioContext | undefined;
  private _osc: OscillatorNode | undefined;

  async getNotificationSounds(): Promise<unknown> {
    return [
      { uri: "tone:chime", title: uiText("Chime") },
      { uri: "tone:pop", title: uiText("Pop") },
      { uri: "tone:bell", title: uiText("Bell") },
    ];
  }

  async playPreview(uri: string): Promise<void> {
    await this.stopPreview();
    const freq = TONES[uri];
    const Ctx = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
    // An unknown URI or a runtime without Web Audio ends quietly, with the earlier preview already
    // stopped.
    if (!freq || !Ctx) return;
    this._ctx ??= new Ctx();
    const osc = this._ctx.createOscillator();
    osc.frequency.value = freq;
    osc.connect(this._ctx.destination);
    osc.start();
    // The end is scheduled on the audio clock, 0.4 seconds from now, so no timer is needed.
    osc.stop(this._ctx.currentTime + 0.4);
    this._osc = osc;
  }

  async stopPreview(): Promise<void> {
    try {
      this._osc?.stop();
    } catch {
      // already stopped
    }
    this._osc = undefined;
  }

  async pickNotificationSound(_currentUri: string | null): Promise<string | null> {
    // Null tells the caller that nothing was chosen.
    return null;
  }
}
