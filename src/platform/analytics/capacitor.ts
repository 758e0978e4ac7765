/*
 * Forwards analytics calls to the Firebase Analytics plugin and returns the plugin's own promises,
 * so a failure there reaches the caller, who has to handle it.
 */
import { FirebaseAnalytics } from "@capacitor-firebase/analytics";
import type { Analytics, AnalyticsParams } from "./analytics";

/** Product analytics through the analytics plugin. */
export class CapacitorAnalytics implements Analytics {
  setCollectionEnabled(enabled: boolean): Promise<void> {
    return FirebaseAnalytics.setEnabled({ enabled });
  }
  setUserId(id: string | null): Promise<void> {
    return FirebaseAnalytics.setUserId({ userId: id });
  }
  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    return FirebaseAnalytics.logEvent({ name, params });
  }
  logScreenView(screenName: string): Promise<void> {
    return FirebaseAnalytics.setCurrentScreen({ screenName });
  }
}
