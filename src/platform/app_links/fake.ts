/*
 * Test double whose launch link is set directly and whose running-app links are sent by hand.
 */
import type { Unsubscribe } from "../../common/broadcast";
import type { AppLinks } from "./app_links";

export class FakeAppLinks implements AppLinks {
  launch: string | null = null;
  private readonly listeners = new Set<(url: string) => void>();
  async launchUrl(): Promise<string | null> {
    return this.launch;
  }
  onAppUrlOpen(listener: (url: string) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  open(url: string): void {
    // Loops over a copy, so a listener added during the call does not get this link.
    for (const l of [...this.listeners]) l(url);
  }
}
