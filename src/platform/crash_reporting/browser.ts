import type {
  Breadcrumb,
  CaptureContext,
  CrashEvent,
  CrashReporter,
  CrashReporterOptions,
} from "./crash_reporter";

type Sdk = typeof import("@sentry/browser");

export class BrowserCrashReporter implements CrashReporter {
  private _enabled = false;
  private _sdk: Sdk | undefined;

  async init(options: CrashReporterOptions): Promise<void> {
    if (!options.dsn) return;
    // Loaded only when there is somewhere to report to, so a build without it never fetches it.
    const Sentry = await import("@sentry/browser");
    this._sdk = Sentry;
    Sentry.init({
      dsn: options.dsn,
      environment: options.environment,
      release: options.release,
      tracesSampleRate: options.tracesSampleRate,
      maxBreadcrumbs: options.maxBreadcrumbs,
      debug: options.debug,
      // Automatic breadcrumbs of the browser (console, DOM, fetch) stand in for the native ones: off.
      integrations: (defaults) => defaults.filter((i) => i.name !== "Breadcrumbs"),
      beforeSend: (event) =>
        options.beforeSend(event as unknown as CrashEvent) as unknown as typeof event | null,
    });
    this._enabled = true;
  }

  get isEnabled(): boolean {
    return this._enabled;
  }

  /** The loaded SDK while reporting is on. */
  private get sdk(): Sdk | undefined {
    return this._enabled ? this._sdk : undefined;
  }

  captureException(error: unknown, context: CaptureContext = {}): void {
    const Sentry = this.sdk;
    if (!Sentry) return;
    Sentry.withScope((scope) => {
      if (context.level) scope.setLevel(context.level);
      for (const [k, v] of Object.entries(context.tags ?? {})) scope.setTag(k, v);
      if (context.stack) scope.setExtra("stack", context.stack);
      Sentry.captureException(error);
    });
  }

  captureMessage(message: string, context: CaptureContext = {}): void {
    const Sentry = this.sdk;
    if (!Sentry) return;
    Sentry.withScope((scope) => {
      for (const [k, v] of Object.entries(context.tags ?? {})) scope.setTag(k, v);
      for (const [name, map] of Object.entries(context.contexts ?? {})) scope.setContext(name, map);
      Sentry.captureMessage(message, context.level ?? "info");
    });
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    this.sdk?.addBreadcrumb(breadcrumb);
  }

  setTag(key: string, value: string): void {
    this.sdk?.setTag(key, value);
  }
}
