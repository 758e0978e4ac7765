import { useEffect } from "react";
import { ScreenWakeLock } from "./screen_wake_lock";

/** Keeps the screen on while the calling view is shown. */
export function useKeepAwake(): void {
  useEffect(() => ScreenWakeLock.acquire(), []);
}
