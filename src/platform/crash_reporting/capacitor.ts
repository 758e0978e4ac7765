import type {
  Breadcrumb,
  CaptureContext,
  CrashEvent,
  CrashReporter,
  CrashReporterOptions,
} from "./crash_reporter";

type SentryCapacitor = typeof import("@sentry/capacitor");

/** How long start-up waits for the native SDK; reporting begins whenever it is ready after that. */
export const CLIENT_WAIT_MS = 5_000;
const CLIENT_POLL_MS = 10;

/**
 * Crash reporting in the Android shell: the JavaScript SDK hands its events to the native SDK,
 * which also reports native crashes and ANRs. The SDK is loaded only once an address is set.
 */
export class CapacitorCrashReporter implements CrashReporter {
  private _sentry: SentryCapacitor | undefined;

  constructor(private readonly load: () => Promise<SentryCapacitor> = () => import("@sentry/capacitor")) {}

  async init(options: CrashReporterOptions): Promise<void> {
    if (!options.dsn) return;
    const Sentry = await this.load();
    const previous = Sentry.getClient();
    Sentry.init({
      dsn: options.dsn,
      environment: options.environment,
      release: options.release,
      tracesSampleRate: options.tracesSampleRate,
      maxBreadcrumbs: options.maxBreadcrumbs,
      debug: options.debug,
      // The app's own breadcrumbs only, as in the browser build.
      integrations: (defaults) => defaults.filter((i) => i.name !== "Breadcrumbs"),
      beforeSend: (event) =>
        options.beforeSend(event as unknown as CrashEvent) as unknown as typeof event | null,
    });
    // The JavaScript client is made only once the native SDK has answered (or has failed and
    // left reporting to JavaScript alone); what is captured before that would be lost.
    const deadline = Date.now() + CLIENT_WAIT_MS;
    while (Sentry.getClient() === previous && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, CLIENT_POLL_MS));
    }
    this._sentry = Sentry;
  }

  get isEnabled(): boolean {
    return this._sentry !== undefined;
  }

  captureException(error: unknown, context: CaptureContext = {}): void {
    const Sentry = this._sentry;
    if (!Sentry) return;
    Sentry.withScope((scope) => {
      if (context.level) scope.setLevel(context.level);
      for (const [k, v] of Object.entries(context.tags ?? {})) scope.setTag(k, v);
      if (context.stack) scope.setExtra("stack", context.stack);
      Sentry.captureException(error);
    });
  }

  captureMessage(message: string, context: CaptureContext = {}): void {
    const Sentry = this._sentry;
    if (!Sentry) return;
    Sentry.withScope((scope) => {
      for (const [k, v] of Object.entries(context.tags ?? {})) scope.setTag(k, v);
      for (const [name, map] of Object.entries(context.contexts ?? {})) scope.setContext(name, map);
      Sentry.captureMessage(message, context.level ?? "info");
    });
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    this._sentry?.addBreadcrumb(breadcrumb);
  }

  setTag(key: string, value: string): void {
    this._sentry?.setTag(key, value);
  }
}
