import { appLinks } from "../app_links";
import type { InstallReferrer } from "./install_referrer";

/** A site visit "installs" the app: the query of the site's "/invite" link it was opened at is the referrer. */
export class BrowserInstallReferrer implements InstallReferrer {
  constructor(
    private readonly launchHref: () => string | null | Promise<string | null> = () => appLinks().launchUrl(),
  ) {}

  async read(): Promise<string | null> {
    const href = await this.launchHref();
    if (!href) return null;
    try {
      const url = new URL(href);
      return url.pathname === "/invite" && url.search.length > 1 ? url.search.slice(1) : null;
    } catch {
      return null;
    }
  }
}
