import { ApiConfig, ShareConfig } from "../../../config/app_config";
import { tr } from "../../../languages/translate";
import type { Post } from "../../../model/post_story/post";
import { type AppLinks, appLinks } from "../../../platform/app_links";
import { type SharedFile, ShareUnavailableError, systemShare } from "../../../platform/system_share";
import { BaseController } from "../../controller/base_controller";
import { debugLog } from "../../debug_log";
import { WidgetNav } from "../../widget/widget_nav";
import { LinkFortyService } from "./link_forty_service";
import { openShareSheet } from "./share_sheet_opener";

export type { ShareSheetOpener, ShareSheetRequest } from "./share_sheet_opener";

export enum ShareKeys {
  reel = "reel",
  post = "post",
  user = "user",
}

export type ShareListener = (kind: string, id: string) => void;

export type ShareKind = "post" | "reel";

/** How a share went: through the system sheet, or by the caller's fallback where there is none. */
export type ShareOutcome = "shared" | "fallback";

async function orFallback(share: () => Promise<void>, fallback: () => Promise<void>): Promise<ShareOutcome> {
  try {
    await share();
    return "shared";
  } catch (e) {
    if (!(e instanceof ShareUnavailableError)) throw e;
    await fallback();
    return "fallback";
  }
}

/** Trims, restores the padding and decodes standard or URL-safe base64 as strict UTF-8. */
export function safeBase64Decode(text: string): string {
  let t = text.trim().replace(/=+$/, "");
  while (t.length % 4 !== 0) t += "=";
  const normal = t.replaceAll("-", "+").replaceAll("_", "/");
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(normal)) throw new Error("not base64");
  const binary = atob(normal);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}

function segmentsOf(url: URL): string[] {
  return url.pathname
    .split("/")
    .filter((s) => s !== "")
    .map((s) => decodeURIComponent(s));
}

/** The (kind, id) a share link or a canonical link names; null when it names nothing. */
function decodeShareLink(url: URL, webOrigin: string): { kind: string; id: string } | null {
  const segments = segmentsOf(url);
  if (segments.length === 0) return null;
  // The app's own canonical links on its web site name the content in plain text.
  if (url.origin === webOrigin && segments.length === 2) {
    if (segments[0] === "post" && segments[1]) return { kind: ShareKeys.post, id: segments[1] };
    if (segments[0] === "profile" && segments[1]) return { kind: ShareKeys.user, id: segments[1] };
  }
  const token = segments.length >= 2 && segments[0] === "s" ? segments.slice(1).join("/") : segments.at(-1)!;
  const parts = safeBase64Decode(token).split("_");
  if (parts.length < 2) return null;
  const [kind, ...rest] = parts;
  const id = rest.join("_");
  return id ? { kind, id } : null;
}

/**
 * Links of posts, reels, profiles and invitations, the links that open the app, and the share
 * sheet of posts and reels.
 */
export class ShareManager {
  static readonly shared = new ShareManager();

  private isListening = false;
  /** Set from a share tap until its sheet closes: the sheet's code may still be loading. */
  private sheetOpen = false;

  constructor(
    private readonly links: () => AppLinks = appLinks,
    private readonly webOrigin: () => string = () => ApiConfig.webOrigin.replace(/\/+$/, ""),
    private readonly shortLinkHost: () => string = () => ShareConfig.shortLinkHost,
  ) {}

  buildCanonicalUrl(kind: ShareKeys, id: string): string {
    const origin = this.webOrigin();
    if (!id) return origin;
    const segment = kind === ShareKeys.user ? "profile" : "post";
    return `${origin}/${segment}/${encodeURIComponent(id)}`;
  }

  async getLink(id: string, kind: ShareKeys): Promise<string> {
    return this.buildCanonicalUrl(kind, id);
  }

  async getReferralLink(code: string, _sharerId?: string): Promise<string> {
    if (!code) return "";
    return `${this.webOrigin()}/invite?ref=${encodeURIComponent(code)}`;
  }

  /**
   * Opens the sheet for the post; `onShared` runs after each share the sheet records. A tap while
   * a sheet is opening or open opens no second one: a copy would close one and leave the other.
   */
  async showCustomShareSheet(kind: ShareKind, post: Post, onShared: () => void): Promise<void> {
    if (!post.id) {
      BaseController.share.showSnackbar(tr("Unable to create share link. Please try again."), 2);
      return;
    }
    if (this.sheetOpen) return;
    this.sheetOpen = true;
    const link = this.buildCanonicalUrl(ShareKeys.post, post.id);
    try {
      await openShareSheet({
        kind,
        post,
        link,
        onShared,
        onMore: (record) => void this.shareWithSystem(link, record),
      });
    } finally {
      this.sheetOpen = false;
    }
  }

  /** The system sheet with a text; on a device without one, `fallback` runs instead. */
  shareText(text: string, fallback: () => Promise<void>): Promise<ShareOutcome> {
    return orFallback(() => systemShare().shareText(text), fallback);
  }

  /** The system sheet with one file; on a device without one (or one that takes no files), `fallback`. */
  shareFile(file: SharedFile, fallback: () => Promise<void>): Promise<ShareOutcome> {
    return orFallback(() => systemShare().shareFile(file), fallback);
  }

  /** Closes the sheet, opens the system sheet with the link and records the share at once. */
  async shareWithSystem(link: string, record: () => void): Promise<void> {
    WidgetNav.back();
    record();
    try {
      await systemShare().shareText(link);
    } catch (e) {
      debugLog("⚠️ [Share] system sheet: ", e);
    }
  }

  /** Decodes one link; errors of a malformed token reach the caller. */
  getValuesFromURL(callback: ShareListener, url: string): void {
    const found = decodeShareLink(new URL(url), this.webOrigin());
    if (found) callback(found.kind, found.id);
  }

  /** The first call subscribes to the links that open the app, the launch link included. */
  listen(listener: ShareListener): void {
    if (this.isListening) return;
    this.isListening = true;
    const source = this.links();
    const handle = (url: string) => this._incoming(url, listener);
    source.onAppUrlOpen(handle);
    void source
      .launchUrl()
      .then((url) => {
        if (url) handle(url);
      })
      .catch(() => undefined);
  }

  private _incoming(link: string, listener: ShareListener): void {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return;
    }
    if (url.hostname === this.shortLinkHost()) {
      void LinkFortyService.instance
        .resolveLink(link)
        .catch(() => debugLog("[ShareManager] Failed to resolve LinkForty link: ", link));
      return;
    }
    let found: { kind: string; id: string } | null = null;
    try {
      found = decodeShareLink(url, this.webOrigin());
    } catch {
      // not a share token: nothing to open
    }
    if (found) listener(found.kind, found.id);
  }
}
