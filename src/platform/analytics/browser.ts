/*
 * Records analytics and ad-attribution calls in memory instead of sending them. Both exported
 * classes turn a call into one entry and hand it to the shared base class, which stores, trims and
 * prints it. Each instance has its own list.
 */
import { debugLog } from "../../common/debug_log";
import type { Analytics, AnalyticsParams, AppEvents, RecordedAnalytics } from "./analytics";

const KEPT = 200;

/** No analytics service in a browser: calls are kept in memory (and printed in development). */
class Recorder {
  readonly calls: RecordedAnalytics[] = [];
  protected record(call: RecordedAnalytics): void {
    this.calls.push(call);
    // Trims from the front and in place, so the newest 200 calls remain: the 201st push removes
    // the oldest one.
    if (this.calls.length > KEPT) this.calls.splice(0, this.calls.length - KEPT);
    debugLog("📊 [Analytics] ", call.kind, " ", call.name ?? "", " ", call.params ?? call.value ?? "");
  }
}

export class BrowserAnalytics extends Recorder implements Analytics {
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.record({ kind: "collection", value: enabled });
  }
  async setUserId(id: string | null): Promise<void> {
    this.record({ kind: "user", value: id });
  }
  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.record({ kind: "event", name, params });
  }
  async logScreenView(screenName: string): Promise<void> {
    this.record({ kind: "screen", name: screenName });
  }
}

export class BrowserAppEvents extends Recorder implements AppEvents {
  async setAutoLogEnabled(enabled: boolean): Promise<void> {
    this.record({ kind: "autoLog", value: enabled });
  }
  /**
   * The interface's second argument, collectIds, is not taken, so the recorded entry shows only
   * whether tracking was enabled.
   */
  async setAdvertiserTracking(enabled: boolean): Promise<void> {
    this.record({ kind: "tracking", value: enabled });
  }
  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.record({ kind: "event", name, params });
  }
}
