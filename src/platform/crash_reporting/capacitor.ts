import type { CrashReporterOptions } from "./crash_reporter";
import { type ReportingSdk, SdkCrashReporter, sdkInitOptions } from "./sdk_reporter";

type SentryCapacitor = typeof import("@sentry/capacitor");

/** How long start-up waits for the native SDK; reporting begins whenever it is ready after that. */
export const CLIENT_WAIT_MS = 5_000;
const CLIENT_POLL_MS = 10;

/**
 * Crash reporting in the Android shell: the JavaScript SDK hands its events to the native SDK,
 * which also reports native crashes and ANRs. The SDK is loaded only once an address is set.
 */
export class CapacitorCrashReporter extends SdkCrashReporter {
  private _sentry: SentryCapacitor | undefined;

  constructor(private readonly load: () => Promise<SentryCapacitor> = () => import("@sentry/capacitor")) {
    super();
  }

  async init(options: CrashReporterOptions): Promise<void> {
    if (!options.dsn) return;
    const Sentry = await this.load();
    const previous = Sentry.getClient();
    Sentry.init(sdkInitOptions(options));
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

  protected get sdk(): ReportingSdk | undefined {
    return this._sentry;
  }
}
