import type { Unsubscribe } from "../../common/broadcast";

/** Links (share links, app links) that open the app. */
export interface AppLinks {
  /** The link the app was launched at, or null. */
  launchUrl(): Promise<string | null>;
  /** Links that open the app while it runs. */
  onAppUrlOpen(listener: (url: string) => void): Unsubscribe;
}
