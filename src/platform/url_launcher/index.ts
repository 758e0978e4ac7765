/*
 * Decides which addresses may leave the app and opens them in a new browser tab. canLaunch is the
 * gate: launchExternal returns false without opening anything when it refuses. Callers get their
 * launcher through urlLauncher(), which asks the slot.
 */
import { platformSlot } from "../slot";

/** Opens addresses outside the app. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address in the system browser or the app that handles it. */
  launchExternal(url: string): Promise<boolean>;
}

export class BrowserUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    try {
      const u = new URL(url);
      return u.protocol === "http:" || u.protocol === "https:" || u.protocol === "mailto:";
    } catch {
      return false;
    }
  }
  async launchExternal(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    const w = globalThis.open?.(url, "_blank", "noopener,noreferrer");
    return w !== null && w !== undefined;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  launchable = true;
  async canLaunch(): Promise<boolean> {
    return this.launchable;
  }
  /**
   * A refused address is not recorded in `launched`.
   */
  async launchExternal(url: string): Promise<boolean> {
    if (!this.launchable) return false;
    this.launched.push(url);
    return true;
  }
}

export const urlLauncherSlot = platformSlot<UrlLauncher>(() => new BrowserUrlLauncher());
export const urlLauncher = (): UrlLauncher => urlLauncherSlot.get();
