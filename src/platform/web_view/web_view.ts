/** What the app sends to a page through the bridge. */
export type BridgeCommand =
  | { kind: "setToken"; token: string }
  | { kind: "toggleMenu" }
  | { kind: "insets"; safeBottom: string; safeTop: string; appHeight: string }
  | { kind: "back" };

export interface WebCookie {
  url: string;
  name: string;
  value: string;
  path: string;
  maxAgeSeconds: number;
  secure: boolean;
  httpOnly: boolean;
}

export interface WebViewCallbacks {
  onLoadStop?(url: string): void;
  /** 0..100 */
  onProgress?(percent: number): void;
  onHistoryChanged?(): void;
  /** Offered every navigation the view can see; "cancel" stops it. */
  shouldOverrideUrlLoading?(url: string): "allow" | "cancel";
}

export interface WebViewCreateOptions extends WebViewCallbacks {
  url: string;
  /** Stored in the page's local storage under "access_token" before its scripts run. */
  documentStartToken?: string;
  mediaPlaybackRequiresUserGesture: boolean;
  zoom: boolean;
}

export interface WebViewController {
  /** Delivers a bridge command; the page may ignore it. Never throws. */
  send(command: BridgeCommand): Promise<void>;
  /** Page-side calls of the app's handlers ("closePage", "notifyState"). */
  addScriptHandler(name: string, handler: (args: unknown[]) => void): void;
  currentUrl(): Promise<string | null>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  setCookie(cookie: WebCookie): Promise<void>;
  height(): number;
  dispose(): void;
}

/** The in-app web view, and the browser outside the app. */
export interface WebViewPlatform {
  create(host: HTMLElement, options: WebViewCreateOptions): WebViewController;
  /** The device's bottom view inset in px (0 when none). */
  bottomInset(): number;
  screenHeight(): number;
}
