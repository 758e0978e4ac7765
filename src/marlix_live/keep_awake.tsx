import { type ReactNode, useEffect } from "react";
import { appLifecycle } from "../platform/app_lifecycle";
import { ScreenWakeLock } from "./screen_wake_lock";

/** Asserts the screen lock again on every draw and every change of the app's lifecycle. */
export function LivestreamKeepAwakeTicker({ children }: { children?: ReactNode }): ReactNode {
  useEffect(() => {
    void ScreenWakeLock.reapply();
  });
  useEffect(() => appLifecycle().changes.listen(() => void ScreenWakeLock.reapply()), []);
  return children;
}

/** Keeps the screen on while it is shown. */
export function KeepAwakeScope({ children }: { children?: ReactNode }): ReactNode {
  useEffect(() => {
    void ScreenWakeLock.attach();
    return () => void ScreenWakeLock.detach();
  }, []);
  return <LivestreamKeepAwakeTicker>{children}</LivestreamKeepAwakeTicker>;
}
