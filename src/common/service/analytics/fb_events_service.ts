import { type AppEvents, appEvents } from "../../../platform/analytics";
import { debugLog } from "../../debug_log";

/** The completed-registration event of the ad-attribution service. */
export class FbEventsService {
  static readonly instance = new FbEventsService();

  private readonly client: AppEvents | null;

  constructor(source: () => AppEvents = appEvents) {
    let client: AppEvents | null = null;
    try {
      client = source();
    } catch (e) {
      debugLog("⚠️ [AppEvents] unavailable: ", e);
    }
    this.client = client;
  }

  async init(): Promise<void> {
    try {
      await this.client?.setAutoLogEnabled(true);
      await this.client?.setAdvertiserTracking(true, true);
    } catch (e) {
      debugLog("⚠️ [AppEvents] init failed: ", e);
    }
  }

  async logCompleteRegistration(method: string): Promise<void> {
    try {
      const params = method ? { fb_registration_method: method } : undefined;
      await this.client?.logEvent("fb_mobile_complete_registration", params);
    } catch (e) {
      debugLog("⚠️ [AppEvents] event failed: ", e);
    }
  }
}
