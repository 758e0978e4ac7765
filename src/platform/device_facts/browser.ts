/*
 * Answers the device questions from browser globals, with fallbacks where a global may be absent.
 */
import { AppInfo } from "../../config/app_config";
import type { DeviceFacts } from "./device_facts";

/** The browser's own view of itself: its language, its zone and its screen. */
export class BrowserDeviceFacts implements DeviceFacts {
  async appName(): Promise<string> {
    return "Marlix";
  }

  async appVersion(): Promise<string> {
    return AppInfo.version || "0.0.0";
  }

  async osRelease(): Promise<string> {
    const ua = globalThis.navigator?.userAgent ?? "";
    // "Android 14;" in the user agent gives "14"; without an Android part the result is empty.
    return /Android ([\d.]+)/.exec(ua)?.[1] ?? "";
  }

  locale(): { language: string; country: string } {
    const tag = new Intl.Locale(globalThis.navigator?.language || "en");
    return { language: tag.language, country: tag.region ?? "" };
  }

  timeZone(): string {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }

  screenPixels(): { width: number; height: number } | null {
    const s = globalThis.screen;
    if (!s) return null;
    const ratio = globalThis.devicePixelRatio || 1;
    // Screen sizes come in CSS pixels, so they are scaled and the fraction cut: 412 at ratio 2.625
    // is 1081.5, reported as 1081.
    return { width: Math.trunc(s.width * ratio), height: Math.trunc(s.height * ratio) };
  }
}
