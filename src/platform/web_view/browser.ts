import type {
  BridgeCommand,
  WebCookie,
  WebViewController,
  WebViewCreateOptions,
  WebViewPlatform,
} from "./web_view";

function originOf(url: string): string | undefined {
  try {
    const o = new URL(url).origin;
    return o === "null" ? undefined : o;
  } catch {
    return undefined;
  }
}

/**
 * The browser build's web view: an iframe. Scripts cannot reach into another origin, so the page
 * bridge travels over `postMessage`: commands go to the page's origin only, and only messages
 * from the iframe's window at that origin reach the handlers. The page reports its location
 * with {marlix: "location", url} and calls handlers with {marlix: name, args}.
 */
class IframeWebView implements WebViewController {
  private readonly _frame: HTMLIFrameElement;
  private readonly _handlers = new Map<string, (args: unknown[]) => void>();
  private readonly _history: string[] = [];
  private readonly _onMessage: (e: MessageEvent) => void;

  constructor(
    host: HTMLElement,
    private readonly options: WebViewCreateOptions,
  ) {
    const frame = document.createElement("iframe");
    frame.setAttribute("data-testid", "in-app-web-view");
    frame.style.cssText = "border:0;width:100%;height:100%;display:block;background:transparent";
    frame.allow = options.mediaPlaybackRequiresUserGesture ? "" : "autoplay";
    this._frame = frame;
    this._history.push(options.url);
    options.onProgress?.(10);
    frame.addEventListener("load", () => {
      options.onProgress?.(100);
      options.onLoadStop?.(this._current);
    });
    this._onMessage = (e: MessageEvent) => this._receive(e);
    window.addEventListener("message", this._onMessage);
    frame.src = options.url;
    host.appendChild(frame);
  }

  /** The address the page last reported, or the start address. */
  private get _current(): string {
    return this._history[this._history.length - 1] ?? this.options.url;
  }

  private _receive(e: MessageEvent): void {
    if (e.source !== this._frame.contentWindow) return;
    if (e.origin !== originOf(this._current) && e.origin !== originOf(this.options.url)) return;
    const data = e.data as { marlix?: unknown; url?: unknown; args?: unknown } | null;
    if (!data || typeof data.marlix !== "string") return;
    if (data.marlix === "location" && typeof data.url === "string") {
      const verdict = this.options.shouldOverrideUrlLoading?.(data.url) ?? "allow";
      if (verdict === "cancel") return;
      if (this._current !== data.url) {
        this._history.push(data.url);
        this.options.onHistoryChanged?.();
      }
      return;
    }
    const handler = this._handlers.get(data.marlix);
    if (handler) handler(Array.isArray(data.args) ? data.args : []);
  }

  async send(command: BridgeCommand): Promise<void> {
    const target = originOf(this._current);
    if (!target) return;
    try {
      // The target origin makes the browser drop the message if the frame now shows another site.
      this._frame.contentWindow?.postMessage({ marlixShell: command }, target);
    } catch {
      // a page that went away gets nothing
    }
  }

  addScriptHandler(name: string, handler: (args: unknown[]) => void): void {
    this._handlers.set(name, handler);
  }

  async currentUrl(): Promise<string | null> {
    return this._history[this._history.length - 1] ?? null;
  }

  async canGoBack(): Promise<boolean> {
    return this._history.length > 1;
  }

  async goBack(): Promise<void> {
    if (this._history.length <= 1) return;
    this._history.pop();
    await this.send({ kind: "back" });
    this.options.onHistoryChanged?.();
  }

  async setCookie(cookie: WebCookie): Promise<void> {
    // Only a page of the app's own origin can be given a cookie from here; an HTTP-only cookie
    // cannot be written by script at all, so the browser build leaves cookies to the server.
    void cookie;
  }

  height(): number {
    return this._frame.clientHeight;
  }

  dispose(): void {
    window.removeEventListener("message", this._onMessage);
    this._frame.remove();
  }
}

export class BrowserWebViewPlatform implements WebViewPlatform {
  create(host: HTMLElement, options: WebViewCreateOptions): WebViewController {
    return new IframeWebView(host, options);
  }

  bottomInset(): number {
    const raw = getComputedStyle(document.documentElement).getPropertyValue("--ion-safe-area-bottom");
    const n = Number.parseFloat(raw);
    return Number.isFinite(n) ? n : 0;
  }

  screenHeight(): number {
    return window.innerHeight;
  }
}
