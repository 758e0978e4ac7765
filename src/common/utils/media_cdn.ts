import { ApiConfig, setting } from "../../config/app_config";

// The media CDN is a build setting. Without one, media paths resolve on the API host, which is
// what the local backend serves.
export const MediaCdn = {
  /** Base address without a trailing "/". */
  get baseUrl(): string {
    return setting("VITE_MEDIA_CDN_URL", `${ApiConfig.baseUrl}/cdn`).replace(/\/+$/, "");
  },
};
