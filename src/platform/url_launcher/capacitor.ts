import { Browser } from "@capacitor/browser";
import { debugLog } from "../../common/debug_log";
import { BrowserUrlLauncher, type UrlLauncher } from "./index";

/**
 * Web addresses open in the browser's own tab over the app; other schemes (mail) are handed to
 * the system through a top-level navigation, which the shell turns into an intent for the app
 * that handles them while the page stays where it is.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  private readonly _schemes = new BrowserUrlLauncher();

  constructor(private readonly handOff: (url: string) => void = (url) => globalThis.location.assign(url)) {}

  canLaunch(url: string): Promise<boolean> {
    return this._schemes.canLaunch(url);
  }

  async launchExternal(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    if (!/^https?:/i.test(url)) {
      this.handOff(url);
      return true;
    }
    try {
      await Browser.open({ url });
      return true;
    } catch (e) {
      debugLog("⚠️ [url] could not open ", url, ": ", e);
      return false;
    }
  }
}
