/*
 * Test double that logs each requested icon name, even when fail makes the call reject.
 */
import type { AppIconSwitcher } from "./app_icon";

export class FakeAppIconSwitcher implements AppIconSwitcher {
  calls: Array<string | null> = [];
  fail = false;
  async setAlternateIcon(name: string | null): Promise<void> {
    this.calls.push(name);
    if (this.fail) throw new Error("icon switch failed");
  }
}
