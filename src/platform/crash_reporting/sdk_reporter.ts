import type {
  Breadcrumb,
  CaptureContext,
  CrashEvent,
  CrashLevel,
  CrashReporter,
  CrashReporterOptions,
} from "./crash_reporter";

interface SdkScope {
  setLevel(level: CrashLevel): unknown;
  setTag(key: string, value: string): unknown;
  setExtra(key: string, value: unknown): unknown;
  setContext(name: string, context: Record<string, unknown>): unknown;
}

/** What the reporter uses of a loaded SDK; the browser and shell builds both offer it. */
export interface ReportingSdk {
  withScope(callback: (scope: SdkScope) => void): unknown;
  captureException(error: unknown): unknown;
  captureMessage(message: string, level: CrashLevel): unknown;
  addBreadcrumb(breadcrumb: Breadcrumb): unknown;
  setTag(key: string, value: string): unknown;
}

/** The SDK's start options both builds share, from the app's reporter options. */
export function sdkInitOptions(options: CrashReporterOptions) {
  return {
    dsn: options.dsn,
    environment: options.environment,
    release: options.release,
    tracesSampleRate: options.tracesSampleRate,
    maxBreadcrumbs: options.maxBreadcrumbs,
    debug: options.debug,
    // The app's own breadcrumbs only: the SDK's automatic ones (console, DOM, fetch) stay off.
    integrations: <I extends { name: string }>(defaults: I[]) =>
      defaults.filter((i) => i.name !== "Breadcrumbs"),
    beforeSend: <E>(event: E) => options.beforeSend(event as unknown as CrashEvent) as unknown as E | null,
  };
}

/** Capturing through whichever SDK is loaded; nothing happens while none is. */
export abstract class SdkCrashReporter implements CrashReporter {
  abstract init(options: CrashReporterOptions): Promise<void>;
  abstract get isEnabled(): boolean;
  /** The loaded SDK while reporting is on. */
  protected abstract get sdk(): ReportingSdk | undefined;

  captureException(error: unknown, context: CaptureContext = {}): void {
    const sdk = this.sdk;
    if (!sdk) return;
    sdk.withScope((scope) => {
      if (context.level) scope.setLevel(context.level);
      for (const [k, v] of Object.entries(context.tags ?? {})) scope.setTag(k, v);
      if (context.stack) scope.setExtra("stack", context.stack);
      sdk.captureException(error);
    });
  }

  captureMessage(message: string, context: CaptureContext = {}): void {
    const sdk = this.sdk;
    if (!sdk) return;
    sdk.withScope((scope) => {
      for (const [k, v] of Object.entries(context.tags ?? {})) scope.setTag(k, v);
      for (const [name, map] of Object.entries(context.contexts ?? {})) scope.setContext(name, map);
      sdk.captureMessage(message, context.level ?? "info");
    });
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    this.sdk?.addBreadcrumb(breadcrumb);
  }

  setTag(key: string, value: string): void {
    this.sdk?.setTag(key, value);
  }
}
