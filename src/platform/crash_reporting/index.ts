import { platformSlot } from "../slot";
import { BrowserCrashReporter } from "./browser";
import type { CrashReporter } from "./crash_reporter";

export type * from "./crash_reporter";

export const crashReporterSlot = platformSlot<CrashReporter>(() => new BrowserCrashReporter());
export const crashReporter = (): CrashReporter => crashReporterSlot.get();
