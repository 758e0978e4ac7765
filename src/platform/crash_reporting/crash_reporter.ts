export type CrashLevel = "debug" | "info" | "warning" | "error" | "fatal";

export interface CrashMechanism {
  type: string;
  handled?: boolean;
}

export interface CrashExceptionValue {
  type?: string;
  value?: string;
  stacktrace?: unknown;
  mechanism?: CrashMechanism;
}

/** The part of a crash-report event the app reads and changes. */
export interface CrashEvent {
  level?: CrashLevel;
  message?: string;
  exception?: { values?: CrashExceptionValue[] };
  tags?: Record<string, string | number | boolean | undefined | null>;
  [key: string]: unknown;
}

export interface Breadcrumb {
  message: string;
  category?: string;
  data?: Record<string, unknown>;
  type?: string;
  level?: CrashLevel;
  /** Seconds since the epoch, UTC. */
  timestamp?: number;
}

export interface CrashReporterOptions {
  dsn: string;
  environment: string;
  release: string;
  tracesSampleRate: number;
  enableAnr: boolean;
  enableNativeBreadcrumbs: boolean;
  maxBreadcrumbs: number;
  debug: boolean;
  beforeSend: (event: CrashEvent) => CrashEvent | null;
}

export interface CaptureContext {
  level?: CrashLevel;
  tags?: Record<string, string>;
  /** A stack trace to attach when the error object has none. */
  stack?: string;
  /** Named context maps set on the event's scope. */
  contexts?: Record<string, Record<string, unknown>>;
}

export interface CrashReporter {
  /** Starts reporting. Without an address, reporting stays off and nothing fails. */
  init(options: CrashReporterOptions): Promise<void>;
  readonly isEnabled: boolean;
  captureException(error: unknown, context?: CaptureContext): void;
  captureMessage(message: string, context?: CaptureContext): void;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
  setTag(key: string, value: string): void;
}
