/*
 * Takes the links that open the app from the Capacitor App plugin; a launch URL that cannot be
 * read is logged and counts as none.
 */
import { App } from "@capacitor/app";
import type { Unsubscribe } from "../../common/broadcast";
import { debugLog } from "../../common/debug_log";
import type { AppLinks } from "./app_links";

/** App links from the App plugin: the launch URL, then each `appUrlOpen` event. */
export class CapacitorAppLinks implements AppLinks {
  async launchUrl(): Promise<string | null> {
    try {
      return (await App.getLaunchUrl())?.url ?? null;
    } catch (e) {
      debugLog("⚠️ [app links] launch URL: ", e);
      return null;
    }
  }

  onAppUrlOpen(listener: (url: string) => void): Unsubscribe {
    const handle = App.addListener("appUrlOpen", ({ url }) => listener(url));
    return () => {
      // The handle arrives through a promise, so removal waits for it, even when the caller
      // unsubscribes at once.
      void handle.then((h) => h.remove()).catch(() => {});
    };
  }
}
