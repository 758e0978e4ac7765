/*
 * Returns a preset referrer text, or rejects when marked unavailable.
 */
import type { InstallReferrer } from "./install_referrer";

export class FakeInstallReferrer implements InstallReferrer {
  raw: string | null = null;
  unavailable = false;
  reads = 0;

  async read(): Promise<string | null> {
    // Counted before the check, so failed reads count too.
    this.reads++;
    if (this.unavailable) throw new Error("service unavailable");
    return this.raw;
  }
}
