import type { CrashLevel, CrashReporter } from "../../../platform/crash_reporting";
import { crashReporter } from "../../../platform/crash_reporting";
import { debugLog } from "../../debug_log";

/** One named step of a call or push flow. */
export interface TraceRecord {
  category: string;
  tag: string;
  eventName: string;
  step: string;
  asEvent: boolean;
  data: Record<string, unknown>;
  force?: boolean;
  level?: CrashLevel;
}

/** Keys whose values never reach a trace: tokens and addresses that carry them. */
const SECRET_KEYS = /token|secret|password|server_url/i;

function scrub(data: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) out[k] = SECRET_KEYS.test(k) ? "[redacted]" : v;
  return out;
}

/**
 * The shared recorder of call and push steps: every step a breadcrumb; warnings and forced steps
 * also a captured message tagged with the call id. It starts crash reporting where nothing else has.
 */
export class TraceCore {
  private static _initialized = false;
  private static _init: Promise<void> | undefined;
  /** The execution context's name; the background push handler runs under another one. */
  static contextName = "main";
  static reporter: () => CrashReporter = crashReporter;
  /** Starts crash reporting in a context where the app's start-up never ran. */
  static startReporting: (() => Promise<void>) | undefined;

  static ensureInitialized(): Promise<void> {
    if (TraceCore._initialized) return Promise.resolve();
    TraceCore._init ??= (async () => {
      try {
        if (!TraceCore.reporter().isEnabled && TraceCore.startReporting) await TraceCore.startReporting();
      } catch (e) {
        debugLog("⚠️ Trace: Sentry init failed (non-fatal): ", e);
      }
      TraceCore._initialized = true;
    })();
    return TraceCore._init;
  }

  /** Forgets the context's state (a new context, or a test). */
  static resetForTest(): void {
    TraceCore._initialized = false;
    TraceCore._init = undefined;
  }

  static record(r: TraceRecord): Promise<void> {
    const level = r.level ?? "info";
    const data: Record<string, unknown> = { isolate: TraceCore.contextName || "unknown", ...scrub(r.data) };
    debugLog(`🧭[${r.tag}] ${r.step} `, data);
    const capture =
      r.asEvent && (r.force === true || level === "warning" || level === "error" || level === "fatal");
    const callId = data.call_id;
    return (async () => {
      try {
        await TraceCore.ensureInitialized();
        const reporter = TraceCore.reporter();
        reporter.addBreadcrumb({
          message: r.step,
          category: r.category,
          data,
          level,
          timestamp: Date.now() / 1000,
        });
        if (capture) {
          const tags: Record<string, string> = { [r.eventName]: r.step, isolate: String(data.isolate) };
          if (callId !== undefined && callId !== null && String(callId) !== "") tags.call_id = String(callId);
          reporter.captureMessage(`${r.tag}: ${r.step}`, { level, tags, contexts: { [r.category]: data } });
        }
      } catch (e) {
        debugLog(`⚠️ Trace.record(${r.tag}/${r.step}) failed: `, e);
      }
    })();
  }
}

const CALL = { category: "call_flow", tag: "CALLFLOW", eventName: "call_step" };

/** The call flow's named steps. */
export const CallTrace = {
  log(
    step: string,
    { data = {}, asEvent = true }: { data?: Record<string, unknown>; asEvent?: boolean } = {},
  ): void {
    void TraceCore.record({ ...CALL, step, asEvent, data: { ...data } });
  },
  warn(step: string, data: Record<string, unknown> = {}): void {
    void TraceCore.record({ ...CALL, step, asEvent: true, data: { ...data }, level: "warning" });
  },
  /** The background handler's last step: recorded as a forced event and waited for. */
  async logAndFlush(data: Record<string, unknown>): Promise<void> {
    try {
      await TraceCore.record({
        ...CALL,
        step: "fcm_bg_handled",
        asEvent: true,
        data: { ...data },
        force: true,
      });
    } catch {
      // the handler's end never fails on its trace
    }
  },
};
