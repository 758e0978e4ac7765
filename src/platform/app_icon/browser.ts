import type { AppIconSwitcher } from "./app_icon";

/** A browser has no launcher icon; the choice is remembered only. */
export class StandInAppIconSwitcher implements AppIconSwitcher {
  current: string | null = null;
  async setAlternateIcon(name: string | null): Promise<void> {
    this.current = name;
  }
}
