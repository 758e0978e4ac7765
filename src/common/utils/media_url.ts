import { SessionManager } from "../manager/session/session_manager";

function itemBaseUrl(): string {
  try {
    return SessionManager.instance.getSettings()?.itemBaseUrl ?? "";
  } catch {
    return "";
  }
}

/**
 * The absolute address of a media path from the server: http(s) addresses as they are, relative
 * paths behind the item base URL. A value naming any other scheme (a device file, script or data)
 * is not an address the server may hand out and gives the empty text.
 */
export function addBaseURL(path: string | null | undefined): string {
  const text = (path ?? "").trim();
  if (!text) return "";
  if (/^https?:\/\//i.test(text)) return text;
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return "";
  return `${itemBaseUrl()}${text}`;
}
