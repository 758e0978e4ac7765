/** Keeps the screen from dimming or locking while something on it must stay in view. */
export interface WakeLock {
  /** Asks for the lock and keeps asking after the platform dropped it (for example when the app came back). */
  enable(): Promise<void>;
  /** Lets the screen sleep again. */
  disable(): Promise<void>;
  /** Whether the lock is wanted (the platform may hold it only while the app is in view). */
  readonly enabled: boolean;
  /** The shell's "setKeepScreenOn" call. */
  setKeepScreenOn(on: boolean): Promise<void>;
}
