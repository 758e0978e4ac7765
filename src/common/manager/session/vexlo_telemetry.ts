/*
 * Listens to one client's connection states and hands them to the crash reporter as breadcrumbs.
 * `attach` subscribes and `onState` sorts the states; a disconnect also enters a sliding window of
 * drop times, which may end in a storm warning. The connect time, window, code counts and last
 * report time live in the instance and are not reset by `detach`, so they carry on from one client
 * to the next.
 */
import { type Breadcrumb, type CrashLevel, crashReporter } from "../../../platform/crash_reporting";
import type { ConnectionState } from "../../../vexlo_client/connection_state";
import type { Unsubscribe } from "../../broadcast";
import { debugLog } from "../../debug_log";

const WINDOW_MS = 120_000;
const STORM_DISCONNECTS = 4;
const STORM_REPORT_GAP_MS = 300_000;
/**
 * The window in minutes, used only in the report's text and tag. It does not follow WINDOW_MS by
 * itself, so change both together: 120,000 / 60,000 = 2.
 */
const WINDOW_MIN = 2;

/** A client whose connection states can be watched. */
export interface ConnectionStateSource {
  readonly connectionStates: { listen(listener: (state: ConnectionState) => void): Unsubscribe };
}

/**
 * Turns the realtime connection's states into crash-report diagnostics: a breadcrumb per state,
 * and one warning when the connection keeps dropping within two minutes. It never touches the
 * connection itself.
 */
export class VexloTelemetry {
  static readonly instance = new VexloTelemetry();

  private _subscription: Unsubscribe | undefined;
  /**
   * Clock times of recent drops in milliseconds. Old ones leave only when another drop arrives,
   * not as time passes.
   */
  private _window: number[] = [];
  /** Insertion order is the order the codes were first seen. */
  private _codeCounts = new Map<number, number>();
  /**
   * Set by a connect or reconnect, and cleared by the disconnect that measures the session from
   * it.
   */
  private _connectedSince: number | undefined;
  private _lastStormReport: number | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  attach(client: ConnectionStateSource): void {
    // Without this, a second attach would leave the earlier listener running with no handle left
    // to end it.
    this.detach();
    this._subscription = client.connectionStates.listen((state) => this.onState(state));
  }

  detach(): void {
    this._subscription?.();
    this._subscription = undefined;
  }

  onState(state: ConnectionState): void {
    // An error while recording ends in the debug log, so it does not reach whoever emitted the
    // state.
    try {
      switch (state.kind) {
        case "Connecting":
          this._crumb("connecting", "info");
          return;
        case "Connected":
          this._connectedSince = this.now();
          this._crumb("connected", "info");
          return;
        case "Reconnected":
          this._connectedSince = this.now();
          this._crumb("reconnected", "info");
          return;
        case "Reconnecting":
          this._crumb("reconnecting", "warning", {
            attempt: state.attempt,
            next_retry_ms: Math.trunc(state.delayMs),
          });
          return;
        case "Disconnecting":
          this._crumb("disconnecting", "info");
          return;
        case "Disconnected":
          this._onDisconnected(state.code, state.reason, state.error);
          return;
      }
    } catch (e) {
      debugLog("⚠️ [VexloTelemetry] state not recorded: ", e);
    }
  }

  private _onDisconnected(code: number | undefined, reason: string | undefined, error: unknown): void {
    const now = this.now();
    const data: Record<string, unknown> = {};
    if (code !== undefined && code !== null) data.code = code;
    if (reason) data.reason = reason;
    if (this._connectedSince !== undefined) {
      data.session_s = Math.floor((now - this._connectedSince) / 1000);
      this._connectedSince = undefined;
    }
    if (error !== undefined && error !== null) data.error = String(error);
    // A drop without a code counts as normal, as do 1000 and 1001; another code, such as 1006,
    // makes the crumb a warning.
    const normal = code === undefined || code === null || code === 1000 || code === 1001;
    this._crumb("disconnected", normal ? "info" : "warning", data);

    // Pruned before this drop is added: otherwise the window never empties and codes from long
    // ago would be counted into a later storm.
    this._window = this._window.filter((t) => now - t <= WINDOW_MS);
    if (this._window.length === 0) this._codeCounts.clear();
    if (code !== undefined && code !== null)
      this._codeCounts.set(code, (this._codeCounts.get(code) ?? 0) + 1);
    this._window.push(now);
    // Reached by the fourth drop and by later ones while the window stays that full; the gap in
    // `_checkStorm` keeps this from giving a report per drop.
    if (this._window.length >= STORM_DISCONNECTS) this._checkStorm(now);
  }

  private _checkStorm(now: number): void {
    // Only a sent report moves this time, so held-back drops do not delay the next one: after a
    // report at 30 s, another can go out from 330 s on.
    if (this._lastStormReport !== undefined && now - this._lastStormReport < STORM_REPORT_GAP_MS) return;
    this._lastStormReport = now;
    const codes = [...this._codeCounts].map(([c, n]) => `${c}x${n}`).join(",");
    const size = this._window.length;
    debugLog(`[VexloTelemetry] reconnect storm: ${size} disconnects in ${WINDOW_MIN}m codes=${codes}`);
    crashReporter().captureMessage("Vexlo reconnect storm", {
      level: "warning",
      tags: {
        "vexlo.event": "reconnect_storm",
        "vexlo.disconnects": String(size),
        "vexlo.window_min": String(WINDOW_MIN),
        "vexlo.codes": codes,
      },
    });
  }

  private _crumb(message: string, level: CrashLevel, data?: Record<string, unknown>): void {
    // The clock gives milliseconds and the crumb takes seconds: 1,000,000 becomes 1000.
    const crumb: Breadcrumb = {
      message,
      level,
      category: "vexlo",
      type: "connectivity",
      timestamp: this.now() / 1000,
    };
    if (data) crumb.data = data;
    crashReporter().addBreadcrumb(crumb);
  }
}
