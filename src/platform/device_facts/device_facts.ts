/** What the app and the platform say about this installation, for describing the device. */
export interface DeviceFacts {
  appName(): Promise<string>;
  appVersion(): Promise<string>;
  /** The operating system's release text. */
  osRelease(): Promise<string>;
  /** The locale's language and (possibly empty) country code. */
  locale(): { language: string; country: string };
  /** The local time zone's name for the current time. */
  timeZone(): string;
  /** The first display's size in physical pixels; null when no display is reported. */
  screenPixels(): { width: number; height: number } | null;
}
