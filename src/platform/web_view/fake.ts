/*
 * Acts as an in-memory web view whose effects land in public fields instead of reaching a page. A
 * controller starts its history with the url it was created with. From then on navigate plays the
 * page's side, asking the app's callback first and reporting back through the others, and call
 * invokes a handler registered earlier. The platform keeps the controllers it creates, so the
 * concrete fake stays reachable behind the interface that create returns.
 */
import type {
  BridgeCommand,
  WebCookie,
  WebViewController,
  WebViewCreateOptions,
  WebViewPlatform,
} from "./web_view";

export class FakeWebViewController implements WebViewController {
  sent: BridgeCommand[] = [];
  cookies: WebCookie[] = [];
  handlers = new Map<string, (args: unknown[]) => void>();
  history: string[];
  backs = 0;
  viewHeight = 700;

  constructor(readonly options: WebViewCreateOptions) {
    this.history = [options.url];
  }

  async send(command: BridgeCommand): Promise<void> {
    this.sent.push(command);
  }
  addScriptHandler(name: string, handler: (args: unknown[]) => void): void {
    this.handlers.set(name, handler);
  }
  async currentUrl(): Promise<string | null> {
    return this.history[this.history.length - 1] ?? null;
  }
  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }
  async goBack(): Promise<void> {
    this.backs++;
    // The first entry is never popped, though backs still counts the call: from [a, b], two calls
    // leave [a] with backs at 2.
    if (this.history.length > 1) this.history.pop();
  }
  async setCookie(cookie: WebCookie): Promise<void> {
    this.cookies.push(cookie);
  }
  height(): number {
    return this.viewHeight;
  }
  dispose(): void {}

  /** The page navigates (a link): offered to the app first. */
  navigate(url: string): "allow" | "cancel" {
    const verdict = this.options.shouldOverrideUrlLoading?.(url) ?? "allow";
    if (verdict === "allow") {
      // Pushed before the callbacks run, so currentUrl already answers with the new page inside
      // them. A cancelled url changes nothing and fires neither callback.
      this.history.push(url);
      this.options.onHistoryChanged?.();
      this.options.onLoadStop?.(url);
    }
    return verdict;
  }

  call(handler: string, ...args: unknown[]): void {
    this.handlers.get(handler)?.(args);
  }
}

export class FakeWebViewPlatform implements WebViewPlatform {
  created: FakeWebViewController[] = [];
  inset = 0;

  create(_host: HTMLElement, options: WebViewCreateOptions): WebViewController {
    const c = new FakeWebViewController(options);
    this.created.push(c);
    return c;
  }
  bottomInset(): number {
    return this.inset;
  }
  screenHeight(): number {
    return 844;
  }
}
