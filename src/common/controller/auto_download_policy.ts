import { locatorKey } from "../locator";

/** The auto-download switches, when their controller is registered. */
export interface AutoDownloadPolicy {
  shouldAutoDownload(mediaType: string): boolean;
}
export const autoDownloadKey = locatorKey<AutoDownloadPolicy>("AutoDownloadSettingsController");
