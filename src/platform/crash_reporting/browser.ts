import type { CrashReporterOptions } from "./crash_reporter";
import { type ReportingSdk, SdkCrashReporter, sdkInitOptions } from "./sdk_reporter";

type Sdk = typeof import("@sentry/browser");

export class BrowserCrashReporter extends SdkCrashReporter {
  private _enabled = false;
  private _sdk: Sdk | undefined;

  async init(options: CrashReporterOptions): Promise<void> {
    if (!options.dsn) return;
    // Loaded only when there is somewhere to report to, so a build without it never fetches it.
    const Sentry = await import("@sentry/browser");
    this._sdk = Sentry;
    Sentry.init(sdkInitOptions(options));
    this._enabled = true;
  }

  get isEnabled(): boolean {
    return this._enabled;
  }

  protected get sdk(): ReportingSdk | undefined {
    return this._enabled ? this._sdk : undefined;
  }
}
