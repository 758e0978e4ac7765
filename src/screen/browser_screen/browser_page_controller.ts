/*
 * Controls an in-app browser page: which addresses may load inside, what the page may tell the
 * app, and what the app sends back. mount either hands an address outside the allow-list to the
 * system browser and closes, or creates the web view and wires its callbacks. Each finished load
 * then refreshes the back state, sends the insets and, last, the token when one applies. The shown
 * flag, cleared by dispose, is tested by callbacks before they change state or close the page.
 */
import { action, makeObservable, observable } from "mobx";
import { SignInConfig } from "../../common/service/sign_in_config";
import { urlLauncher } from "../../platform/url_launcher";
import type { WebViewController, WebViewPlatform } from "../../platform/web_view";

export interface BrowserArgs {
  url?: unknown;
  title?: unknown;
  showBackButton?: unknown;
  showMenu?: unknown;
}

export interface BrowserProps {
  url: string;
  title: string;
  showBackButton: boolean;
  showMenu: boolean;
}

/**
 * Route arguments are untyped, so each value is checked here. The flags need an exact true: 1 or
 * "true" gives false. A missing or non-string url becomes the home page.
 */
export function browserPropsFrom(args: BrowserArgs | undefined): BrowserProps {
  return {
    url: typeof args?.url === "string" ? args.url : SignInConfig.homePageUrl,
    title: typeof args?.title === "string" ? args.title : "",
    showBackButton: args?.showBackButton === true,
    showMenu: args?.showMenu === true,
  };
}

/**
 * Text that is no URL does not throw but becomes an empty host with the path "/".
 */
function hostAndPath(text: string): { host: string; path: string } {
  try {
    const u = new URL(text);
    return { host: u.host, path: u.pathname || "/" };
  } catch {
    return { host: "", path: "/" };
  }
}

/** Whether the view shows the start page: same host, and the root path or the start path. */
export function isAtStartPage(startUrl: string, currentUrl: string | null): boolean {
  // Query and fragment play no part. With the start at /start, both "/" and "/start" match on the
  // same host, while "/other" does not.
  const start = hostAndPath(startUrl);
  const current = hostAndPath(currentUrl ?? "");
  return start.host === current.host && (current.path === "/" || current.path === start.path);
}

export function accessTokenOf(url: string): string {
  try {
    return new URL(url).searchParams.get("access_token") ?? "";
  } catch {
    return "";
  }
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return "";
  }
}

export function isTrustedOrigin(
  url: string,
  trusted: readonly string[] = SignInConfig.trustedWebOrigins,
): boolean {
  const o = originOf(url);
  // The comparison covers scheme, host and port and is exact, so list entries must be bare origins
  // without a trailing slash. Opaque addresses such as data: give the text "null", which is
  // refused even if listed.
  return o !== "" && o !== "null" && trusted.includes(o);
}

/** The in-app browser's state and its page bridge. */
export class BrowserPageController {
  progress = 0;
  shownTitle: string;
  canGoBack = false;
  menuOpen = false;
  atStartPage = true;
  shown = true;
  controller: WebViewController | undefined;

  constructor(
    readonly props: BrowserProps,
    private readonly platform: WebViewPlatform,
    private readonly close: () => void,
    private readonly trusted: readonly string[] = SignInConfig.trustedWebOrigins,
    private readonly openOutside: (url: string) => Promise<unknown> = (u) => urlLauncher().launchExternal(u),
  ) {
    this.shownTitle = props.title;
    makeObservable(this, {
      progress: observable,
      shownTitle: observable,
      canGoBack: observable,
      menuOpen: observable,
      atStartPage: observable,
      _set: action,
    });
  }

  /** @internal */
  _set(
    changes: Partial<
      Pick<BrowserPageController, "progress" | "shownTitle" | "canGoBack" | "menuOpen" | "atStartPage">
    >,
  ): void {
    Object.assign(this, changes);
  }

  /** The token travels only to the maker's allow-listed pages. */
  private get _token(): string {
    // The bridge and the cookie both take their token from here, so an address off the list yields
    // an empty token for either way.
    const token = accessTokenOf(this.props.url);
    return token !== "" && isTrustedOrigin(this.props.url, this.trusted) ? token : "";
  }

  /** False when the address is not one of the maker's pages: it opened outside instead. */
  mount(host: HTMLElement): boolean {
    if (!isTrustedOrigin(this.props.url, this.trusted)) {
      void this.openOutside(this.props.url).catch(() => {});
      this.close();
      return false;
    }
    const token = this._token;
    const c = this.platform.create(host, {
      url: this.props.url,
      documentStartToken: token || undefined,
      mediaPlaybackRequiresUserGesture: false,
      zoom: false,
      onProgress: (p) => {
        // Progress is stored as a fraction: a report of 45 becomes 0.45.
        if (this.shown) this._set({ progress: p / 100 });
      },
      onLoadStop: () => void this._onLoadStop(),
      onHistoryChanged: () => void this._syncCanGoBack(),
      shouldOverrideUrlLoading: (url) => this._onShouldOverrideUrlLoading(url),
    });
    // Must be set before the calls below, because the insets and the cookie step read this field
    // and return early without it.
    this.controller = c;
    this._registerHandlers(c);
    void this._injectWebInsets(c.height());
    if (token !== "") void this._presetCookieIfNeeded(token);
    return true;
  }

  dispose(): void {
    // Cleared before the view goes, so progress and close events fired during its disposal are
    // ignored.
    this.shown = false;
    this.controller?.dispose();
  }

  private _registerHandlers(c: WebViewController): void {
    c.addScriptHandler("closePage", () => {
      if (this.shown) this.close();
    });
    // Title reports share this handler, so they too arrive only when the menu is enabled.
    if (this.props.showMenu) c.addScriptHandler("notifyState", (args) => this._onNotifyState(args));
  }

  _onNotifyState(args: unknown[]): void {
    if (args.length < 2 || !this.shown) return;
    const [kind, value] = args;
    if (kind === "menuOpen") {
      const open = value === true;
      if (open !== this.menuOpen) this._set({ menuOpen: open });
    } else if (kind === "pageTitle") {
      // Other types are turned into text, so 5 becomes "5"; null, undefined and empty text keep
      // the current title.
      const text = value === null || value === undefined ? "" : String(value);
      if (text !== "") this._set({ shownTitle: text });
    }
  }

  _onShouldOverrideUrlLoading(url: string): "allow" | "cancel" {
    // Tested before the origin, since this scheme has no listed origin and the link would
    // otherwise go to the system browser.
    if (url.startsWith("marlix://exit")) {
      if (this.shown) this.close();
      return "cancel";
    }
    // Pages of other sites open in the system browser, never inside the app with the bridge.
    if (!isTrustedOrigin(url, this.trusted)) {
      void this.openOutside(url).catch(() => {});
      return "cancel";
    }
    return "allow";
  }

  async _syncCanGoBack(): Promise<void> {
    const c = this.controller;
    if (!c || !this.shown) return;
    const can = (await c.canGoBack()) ?? false;
    const at = isAtStartPage(this.props.url, await c.currentUrl());
    if (can !== this.canGoBack || at !== this.atStartPage) this._set({ canGoBack: can, atStartPage: at });
  }

  async _onLoadStop(): Promise<void> {
    await this._syncCanGoBack();
    await this._injectWebInsets(this.controller?.height());
    await this._injectTokenViaBridge();
  }

  async _injectWebInsets(height?: number): Promise<void> {
    const c = this.controller;
    if (!c) return;
    const inset = this.platform.bottomInset();
    // A bottom inset of 34 becomes "42.0px"; with none a fixed 56px is sent.
    const bottom = inset > 0 ? `${(inset + 8).toFixed(1)}px` : "56px";
    const h = height ?? this.platform.screenHeight();
    await c.send({ kind: "insets", safeBottom: bottom, safeTop: "0px", appHeight: `${h.toFixed(1)}px` });
  }

  async _injectTokenViaBridge(): Promise<void> {
    const c = this.controller;
    const token = this._token;
    if (!c || token === "") return;
    // The start address may be on the list while the view has since moved elsewhere, so the
    // current address is checked right before sending. An unknown one counts as not listed.
    if (!isTrustedOrigin((await c.currentUrl()) ?? "", this.trusted)) return;
    await c.send({ kind: "setToken", token });
  }

  async _presetCookieIfNeeded(token: string): Promise<void> {
    const c = this.controller;
    if (!c) return;
    try {
      const u = new URL(this.props.url);
      await c.setCookie({
        url: `${u.protocol}//${u.host}`,
        name: "marlix-token",
        value: token,
        path: "/",
        maxAgeSeconds: 604800,
        secure: true,
        httpOnly: true,
      });
    } catch {
      // a failed cookie write is not reported
    }
  }

  async toggleMenu(): Promise<void> {
    await this.controller?.send({ kind: "toggleMenu" });
  }

  async handleLeadingPressed(): Promise<void> {
    const c = this.controller;
    if (this.props.showBackButton && c && this.canGoBack) {
      // The address is asked for again instead of using atStartPage, which may lag behind. At the
      // start page, or without history or a back button, the press closes.
      if (!isAtStartPage(this.props.url, await c.currentUrl())) {
        await c.goBack();
        return;
      }
    }
    if (this.shown) this.close();
  }
}
