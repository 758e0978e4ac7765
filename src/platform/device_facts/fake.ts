/*
 * Answers every device question from plain mutable fields, so a test changes a field and the next
 * call returns the new value.
 */
import type { DeviceFacts } from "./device_facts";

export class FakeDeviceFacts implements DeviceFacts {
  name = "Marlix";
  version = "1.2.3";
  release = "14";
  language = "en";
  country = "US";
  zone = "Europe/Berlin";
  /**
   * Set to null to act as a device that reports no display; callers receive this same object, not
   * a copy.
   */
  screen: { width: number; height: number } | null = { width: 1080, height: 2400 };
  async appName(): Promise<string> {
    return this.name;
  }
  async appVersion(): Promise<string> {
    return this.version;
  }
  async osRelease(): Promise<string> {
    return this.release;
  }
  locale(): { language: string; country: string } {
    return { language: this.language, country: this.country };
  }
  timeZone(): string {
    return this.zone;
  }
  screenPixels(): { width: number; height: number } | null {
    return this.screen;
  }
}
