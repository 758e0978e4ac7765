import type { InAppUpdate, InstallState, StoreUpdateInfo } from "./in_app_update";

/** A web build is always current as far as a store can tell. */
export class BrowserInAppUpdate implements InAppUpdate {
  async checkForUpdate(): Promise<StoreUpdateInfo> {
    return { available: false, immediateAllowed: false, flexibleAllowed: false };
  }
  async performImmediateUpdate(): Promise<"success" | "cancelled" | "failed"> {
    return "failed";
  }
  async startFlexibleUpdate(): Promise<void> {}
  onInstallState(_listener: (state: InstallState) => void): () => void {
    return () => {};
  }
  async completeFlexibleUpdate(): Promise<void> {}
  storePageUrl(packageId: string): string {
    return `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageId)}`;
  }
  exitApp(_code: number): void {
    try {
      globalThis.close?.();
    } catch {
      // a page that cannot close itself stays
    }
  }
}
