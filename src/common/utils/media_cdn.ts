import { ApiConfig } from "../../config/app_config";

// The media CDN is a build setting. Without one, media paths resolve on the API host, which is
// what the local backend serves.
const env: Record<string, string | undefined> =
  typeof import.meta !== "undefined" && import.meta.env
    ? (import.meta.env as Record<string, string | undefined>)
    : {};

export const MediaCdn = {
  /** Base address without a trailing "/". */
  get baseUrl(): string {
    const configured = env.VITE_MEDIA_CDN_URL?.trim();
    return (configured || `${ApiConfig.baseUrl}/cdn`).replace(/\/+$/, "");
  },
};
