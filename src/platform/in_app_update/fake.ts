/*
 * Plays the store's update service from preset results and logs the update calls in order. Install
 * progress does not follow from those calls: a test sends each state itself through
 * `emitInstallState`.
 */
import type { InAppUpdate, InstallState, StoreUpdateInfo } from "./in_app_update";

export class FakeInAppUpdate implements InAppUpdate {
  /**
   * An Error placed here makes `checkForUpdate` reject with it, after the call has been logged.
   */
  info: StoreUpdateInfo | Error = { available: false, immediateAllowed: false, flexibleAllowed: false };
  immediateResult: "success" | "cancelled" | "failed" = "success";
  calls: string[] = [];
  exitCodes: number[] = [];
  private readonly _listeners = new Set<(s: InstallState) => void>();

  async checkForUpdate(): Promise<StoreUpdateInfo> {
    this.calls.push("check");
    if (this.info instanceof Error) throw this.info;
    return this.info;
  }
  async performImmediateUpdate(): Promise<"success" | "cancelled" | "failed"> {
    this.calls.push("immediate");
    return this.immediateResult;
  }
  async startFlexibleUpdate(): Promise<void> {
    this.calls.push("flexible");
  }
  onInstallState(listener: (state: InstallState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  emitInstallState(state: InstallState): void {
    // Goes over a copy, so listeners may subscribe or unsubscribe while being called; one removed
    // midway still gets this state.
    for (const l of [...this._listeners]) l(state);
  }
  async completeFlexibleUpdate(): Promise<void> {
    this.calls.push("complete");
  }
  storePageUrl(packageId: string): string {
    return `store://details?id=${packageId}`;
  }
  exitApp(code: number): void {
    // Only records the code, so execution continues after an exit.
    this.exitCodes.push(code);
  }
}
