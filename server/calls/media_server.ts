import { randomBytes } from "node:crypto";
import type { MediaServerSettings } from "../context";

/**
 * The media server the rooms run on. With an address set, tokens are minted for that server with
 * its key and secret and its address is answered; without one, the local relay stands in, with
 * a key pair of its own.
 */
export function mediaServerOf(settings: MediaServerSettings | undefined): {
  url?: string;
  apiKey: string;
  apiSecret: string;
} {
  const url = settings?.url?.trim() || undefined;
  const apiKey = settings?.apiKey?.trim() || undefined;
  const apiSecret = settings?.apiSecret || undefined;
  if (url) {
    let protocol = "";
    try {
      protocol = new URL(url).protocol;
    } catch {
      // reported below
    }
    if (protocol !== "https:" && protocol !== "wss:")
      throw new Error("the media server's address must be an https:// or wss:// address");
    if (!apiKey || !apiSecret) throw new Error("a media server needs its API key and secret");
  }
  return {
    url,
    apiKey: apiKey ?? `key_${randomBytes(6).toString("hex")}`,
    apiSecret: apiSecret ?? randomBytes(32).toString("base64url"),
  };
}
