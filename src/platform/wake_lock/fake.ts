import type { WakeLock } from "./wake_lock";

export class FakeWakeLock implements WakeLock {
  readonly calls: Array<"enable" | "disable"> = [];
  readonly keepScreenOn: boolean[] = [];
  enabled = false;
  /** Makes every call fail, as a platform without the lock would. */
  failing = false;
  /** Makes `enable` fail with this error. */
  failWith: Error | undefined;
  async enable(): Promise<void> {
    this.calls.push("enable");
    if (this.failWith) throw this.failWith;
    if (this.failing) throw new Error("wake lock refused");
    this.enabled = true;
  }
  async disable(): Promise<void> {
    this.calls.push("disable");
    if (this.failing) throw new Error("wake lock refused");
    this.enabled = false;
  }
  async setKeepScreenOn(on: boolean): Promise<void> {
    this.keepScreenOn.push(on);
  }
}
