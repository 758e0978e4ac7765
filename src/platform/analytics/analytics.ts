export type AnalyticsParams = Record<string, string | number | boolean>;

/** The product analytics service. */
export interface Analytics {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

/** The ad-attribution service's app events. */
export interface AppEvents {
  setAutoLogEnabled(enabled: boolean): Promise<void>;
  setAdvertiserTracking(enabled: boolean, collectIds: boolean): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
}

/** One recorded call, as the browser keeps them. */
export interface RecordedAnalytics {
  kind: "event" | "screen" | "user" | "collection" | "autoLog" | "tracking";
  name?: string;
  params?: AnalyticsParams;
  value?: string | boolean | null;
}
