/*
 * Turns a link that opened the app into data and hands it to the listeners. The link is parsed
 * locally first; with a network manager and a fingerprint collector at hand, the server's answer
 * replaces that result unless the request fails. The link id is recorded before the listeners run,
 * in the order they were added. They are called with null when no data came out.
 */
import { debugLog } from "../common/debug_log";
import type { AttributionContext } from "./attribution";
import type { FingerprintCollector } from "./fingerprint";
import { DeepLinkData } from "./models";
import { HttpMethod, type NetworkManager } from "./network_manager";
import { pathSegments, URLParser } from "./url_parser";

export type DeepLinkListener = (link: URL, data: DeepLinkData | null) => void;

/**
 * 168 hours are 7 days. The value goes into the fingerprint but not into the query sent to the
 * server.
 */
const ATTRIBUTION_WINDOW_HOURS = 168;

/** The client's handler of links that open the app (apart from the app's own deep-link router). */
export class DeepLinkHandler {
  private readonly listeners: DeepLinkListener[] = [];

  constructor(
    private readonly network: NetworkManager | null,
    private readonly fingerprints: FingerprintCollector | null,
    private readonly attribution: AttributionContext | null,
  ) {}

  addListener(listener: DeepLinkListener): void {
    this.listeners.push(listener);
  }

  async handleDeepLink(link: URL): Promise<void> {
    debugLog(`Handling deep link: ${link.href}`);
    let data = URLParser.parseDeepLink(link);
    if (this.network && this.fingerprints) data = await this._resolveUrl(link, data);
    if (data) {
      await this.attribution?.recordDeepLinkOpen(data.linkId);
      debugLog(`Parsed deep link: ${data.toString()}`);
    }
    // Loops over a copy, so a listener added during the round is first called for the next link.
    for (const listener of [...this.listeners]) listener(link, data);
  }

  async _resolveUrl(link: URL, local: DeepLinkData | null): Promise<DeepLinkData | null> {
    if (!this.network || !this.fingerprints) return local;
    const segments = pathSegments(link);
    if (segments.length === 0) return local;
    // At most the last two segments are sent: /abc123 gives "abc123" and /a/b/c gives "b/c".
    const tail = segments.length === 1 ? segments[0] : `${segments.at(-2)}/${segments.at(-1)}`;
    // A failure to describe the device is not caught: it ends the handling of the link.
    const fp = await this.fingerprints.collectFingerprint(ATTRIBUTION_WINDOW_HOURS, null);
    const query = [
      ["fp_tz", fp.timezone],
      ["fp_lang", fp.language],
      ["fp_sw", String(fp.screenWidth)],
      ["fp_sh", String(fp.screenHeight)],
      ["fp_platform", fp.platform],
      ["fp_pv", fp.platformVersion],
    ]
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join("&");
    // An error status or an unreadable answer ends in the catch just like a lost connection, and
    // the local parse stands.
    try {
      const resolved = await this.network.request(
        `/api/sdk/v1/resolve/${tail}?${query}`,
        DeepLinkData.fromJson,
        HttpMethod.get,
      );
      debugLog(`Server-side resolution succeeded for ${link.href}`);
      return resolved;
    } catch (e) {
      debugLog(
        `Server-side resolution failed, using local parse: ${e instanceof Error ? e.message : String(e)}`,
      );
      return local;
    }
  }
}
