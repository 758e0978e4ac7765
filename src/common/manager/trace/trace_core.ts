import { type CrashLevel, crashReporter } from "../../../platform/crash_reporting";
import { debugLog } from "../../debug_log";

const SENT_LEVELS = new Set<CrashLevel>(["warning", "error", "fatal"]);

/** The name of this execution context (the page, a worker, the background entry point). */
let contextName = "unknown";

/**
 * The one recorder behind the structured traces (push, calls): each record is a debug line, a
 * crash-report breadcrumb and, for warnings and worse, a crash-report message of its own.
 */
export class _TraceCore {
  private static _initialized = false;

  /** Names this execution context once; records made before carry "unknown". */
  static ensureInitialized(name = "main"): void {
    if (_TraceCore._initialized) return;
    _TraceCore._initialized = true;
    contextName = name;
  }

  static record(args: {
    category: string;
    label: string;
    tagKey: string;
    step: string;
    sendWarnings: boolean;
    data?: Record<string, unknown>;
    level?: CrashLevel;
  }): void {
    try {
      const level = args.level ?? "info";
      const data: Record<string, unknown> = { ...(args.data ?? {}), isolate: contextName };
      debugLog(`🧭[${args.label}] ${args.step} `, data);
      const reporter = crashReporter();
      reporter.addBreadcrumb({ message: args.step, category: args.category, data, level });
      if (args.sendWarnings && SENT_LEVELS.has(level)) {
        const tags: Record<string, string> = { [args.tagKey]: args.step, isolate: contextName };
        if (data.call_id !== undefined && data.call_id !== null) tags.call_id = String(data.call_id);
        reporter.captureMessage(`${args.label}: ${args.step}`, { level, tags });
      }
    } catch (e) {
      debugLog("⚠️ [Trace] record failed: ", e);
    }
  }
}
