import * as Sentry from "@sentry/browser";
import type {
  Breadcrumb,
  CaptureContext,
  CrashEvent,
  CrashReporter,
  CrashReporterOptions,
} from "./crash_reporter";

export class BrowserCrashReporter implements CrashReporter {
  private _enabled = false;

  async init(options: CrashReporterOptions): Promise<void> {
    if (!options.dsn) return;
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

  captureException(error: unknown, context: CaptureContext = {}): void {
    if (!this._enabled) return;
    Sentry.withScope((scope) => {
      if (context.level) scope.setLevel(context.level);
      for (const [k, v] of Object.entries(context.tags ?? {})) scope.setTag(k, v);
      if (context.stack) scope.setExtra("stack", context.stack);
      Sentry.captureException(error);
    });
  }

  captureMessage(message: string, context: CaptureContext = {}): void {
    if (!this._enabled) return;
    Sentry.withScope((scope) => {
      for (const [k, v] of Object.entries(context.tags ?? {})) scope.setTag(k, v);
      for (const [name, map] of Object.entries(context.contexts ?? {})) scope.setContext(name, map);
      Sentry.captureMessage(message, context.level ?? "info");
    });
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    if (!this._enabled) return;
    Sentry.addBreadcrumb(breadcrumb);
  }

  setTag(key: string, value: string): void {
    if (!this._enabled) return;
    Sentry.setTag(key, value);
  }
}
