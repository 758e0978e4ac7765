/*
 * Test doubles that keep the in-memory recording of the browser classes; the analytics one can
 * also be told to fail.
 */
import { BrowserAnalytics, BrowserAppEvents } from "./browser";

/** Records like the browser; `fail` makes every call reject. */
export class FakeAnalytics extends BrowserAnalytics {
  fail = false;
  /**
   * Throws before recording, so a failed event does not appear in calls.
   */
  override async logEvent(name: string, params?: Record<string, string | number | boolean>): Promise<void> {
    if (this.fail) throw new Error("analytics down");
    await super.logEvent(name, params);
  }
  override async setCollectionEnabled(enabled: boolean): Promise<void> {
    if (this.fail) throw new Error("analytics down");
    await super.setCollectionEnabled(enabled);
  }
}

export class FakeAppEvents extends BrowserAppEvents {}
