export interface StoreUpdateInfo {
  available: boolean;
  immediateAllowed: boolean;
  flexibleAllowed: boolean;
}

export type InstallState = "pending" | "downloading" | "downloaded" | "installing" | "installed" | "failed";

/** The app store's in-app update, and the process exit a forced update may need. */
export interface InAppUpdate {
  checkForUpdate(): Promise<StoreUpdateInfo>;
  /** Resolves with "success" when the blocking update went through. */
  performImmediateUpdate(): Promise<"success" | "cancelled" | "failed">;
  startFlexibleUpdate(): Promise<void>;
  onInstallState(listener: (state: InstallState) => void): () => void;
  completeFlexibleUpdate(): Promise<void>;
  /** The store's details page of a package. */
  storePageUrl(packageId: string): string;
  exitApp(code: number): void;
}
