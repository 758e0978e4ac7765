/*
 * Keeps crash reports in memory so that a caller can inspect them. Both capture methods build an
 * event and hand it to `deliver`, which adds the tags set so far, runs the filter and files the
 * result as sent or dropped. Until `init` has stored its options, events, breadcrumbs and tags are
 * ignored without an error.
 */
import type {
  Breadcrumb,
  CaptureContext,
  CrashEvent,
  CrashReporter,
  CrashReporterOptions,
} from "./crash_reporter";

/**
 * Records what would be sent, after the configured filter ran, the way the reporting
 * library builds its events (first exception with type, value and a mechanism).
 */
export class FakeCrashReporter implements CrashReporter {
  options: CrashReporterOptions | undefined;
  readonly sent: CrashEvent[] = [];
  readonly dropped: CrashEvent[] = [];
  readonly breadcrumbs: Breadcrumb[] = [];
  readonly tags: Record<string, string> = {};
  initError: Error | undefined;

  async init(options: CrashReporterOptions): Promise<void> {
    if (this.initError) throw this.initError;
    this.options = options;
  }

  get isEnabled(): boolean {
    return this.options !== undefined;
  }

  /** Runs an event through the filter as the library would. */
  deliver(event: CrashEvent): void {
    if (!this.options) return;
    // The event's own tags win: after `setTag("a", "1")`, an event tagged a = "2" keeps "2". The
    // merge builds new objects, so the caller's event is not changed.
    const withTags = { ...event, tags: { ...this.tags, ...(event.tags ?? {}) } };
    const out = this.options.beforeSend(withTags);
    // A changed event is stored as the filter returned it, a dropped one as the object the filter
    // was given.
    if (out) this.sent.push(out);
    else this.dropped.push(withTags);
  }

  captureException(error: unknown, context: CaptureContext = {}): void {
    const e = error as { name?: string; message?: string; constructor?: { name?: string } } | undefined;
    // A TypeError gives "TypeError", a thrown plain object or null gives "Object", and a thrown
    // string gives "Error".
    const type =
      error instanceof Error
        ? error.constructor?.name || error.name
        : typeof error === "object"
          ? "Object"
          : "Error";
    this.deliver({
      level: context.level ?? "error",
      exception: {
        values: [
          {
            type,
            value: error instanceof Error ? (e?.message ?? "") : String(error),
            mechanism: { type: "generic", handled: true },
          },
        ],
      },
      tags: context.tags,
      extra: context.stack ? { stack: context.stack } : undefined,
    });
  }

  captureMessage(message: string, context: CaptureContext = {}): void {
    this.deliver({
      level: context.level ?? "info",
      message,
      tags: context.tags,
      ...(context.contexts ? { contexts: context.contexts } : {}),
    });
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    if (!this.options) return;
    this.breadcrumbs.push(breadcrumb);
  }

  setTag(key: string, value: string): void {
    if (!this.options) return;
    this.tags[key] = value;
  }
}
