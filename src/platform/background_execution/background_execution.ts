/** Keeps capture running while the app is in the background (a foreground service on phones). */
export interface BackgroundExecution {
  initialize(): Promise<boolean>;
  enable(): Promise<boolean>;
  disable(): Promise<void>;
  isEnabled(): boolean;
}

/** Asks whether the screen may be captured. */
export interface ScreenCapturePermission {
  request(): Promise<boolean>;
}
