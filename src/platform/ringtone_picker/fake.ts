/*
 * Answers with values a test sets beforehand and logs the calls made to it. Each public method
 * goes through `_record` first, which also makes it fail when `missing` is set.
 */
import type { RingtonePicker } from "./ringtone_picker";

export class FakeRingtonePicker implements RingtonePicker {
  calls: Array<{ method: string; args?: unknown }> = [];
  sounds: unknown = [];
  /** Every call fails, as without the native side. */
  missing = false;
  picked: string | null = null;

  private _record(method: string, args?: unknown): void {
    // Logged before the throw, so a test can also check calls that failed.
    this.calls.push({ method, args });
    if (this.missing) throw new Error("MissingPluginException");
  }

  async getNotificationSounds(): Promise<unknown> {
    this._record("getNotificationSounds");
    return this.sounds;
  }
  async playPreview(uri: string): Promise<void> {
    this._record("playPreview", { uri });
  }
  async stopPreview(): Promise<void> {
    this._record("stopPreview");
  }
  async pickNotificationSound(currentUri: string | null): Promise<string | null> {
    this._record("pickNotificationSound", { currentUri });
    return this.picked;
  }
}
