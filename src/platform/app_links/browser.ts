import type { Unsubscribe } from "../../common/broadcast";
import type { AppLinks } from "./app_links";

/**
 * The page's own address is the link it was opened at. It is read when this is made, which the
 * start-up does before it sends every launch to "/".
 */
export class BrowserAppLinks implements AppLinks {
  private readonly opened: string | null;

  constructor(href: string | undefined = globalThis.location?.href) {
    this.opened = href ?? null;
  }

  async launchUrl(): Promise<string | null> {
    return this.opened;
  }

  onAppUrlOpen(): Unsubscribe {
    // A page is opened at one address; later links load a new page.
    return () => {};
  }
}
