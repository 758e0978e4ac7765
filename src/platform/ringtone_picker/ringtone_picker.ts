/** The device's notification sounds, answered by the app's own Android side. */
export interface RingtonePicker {
  /** A list of maps with "uri" and "title"; fails when the native side is missing. */
  getNotificationSounds(): Promise<unknown>;
  playPreview(uri: string): Promise<void>;
  stopPreview(): Promise<void>;
  /** The URI chosen in the platform's own picker, or null / empty when nothing was chosen. */
  pickNotificationSound(currentUri: string | null): Promise<string | null>;
}
