import { AppInfo, SentryConfig } from "../../../config/app_config";
import {
  type CrashReporter,
  type CrashReporterOptions,
  crashReporter,
} from "../../../platform/crash_reporting";
import { crashEventFilter } from "./crash_event_filter";

/** "marlix@" + version, then "+" + build when there is one; "marlix@1.0.0" without a version. */
export function releaseName(version: string | undefined | null, build: string | undefined | null): string {
  const v = (version ?? "").trim();
  if (v === "") return "marlix@1.0.0";
  const b = (build ?? "").trim();
  return b === "" ? `marlix@${v}` : `marlix@${v}+${b}`;
}

export function crashReportingOptions(release: string): CrashReporterOptions {
  return {
    dsn: SentryConfig.dsn,
    environment: SentryConfig.environment,
    release,
    tracesSampleRate: 0.0,
    enableAnr: true,
    enableNativeBreadcrumbs: false,
    maxBreadcrumbs: 100,
    debug: false,
    beforeSend: crashEventFilter,
  };
}

export async function startCrashReporting(
  release = releaseName(AppInfo.version, AppInfo.buildNumber),
  reporter: CrashReporter = crashReporter(),
): Promise<void> {
  await reporter.init(crashReportingOptions(release));
}
