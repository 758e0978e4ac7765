/*
 * Loads the Spotlight list and single articles, picks the chip for an item's type and opens
 * outside links. Both state classes get their items through DiscoverDeps, so a test or another
 * caller can supply its own source. The list controller starts fetching in onInit, while the
 * article state waits for its owner to call load. Fetch errors are logged and not thrown, so the
 * screens learn the outcome from isLoading and the items alone.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { DiscoverService } from "../../common/service/api/discover_service";
import { uiText } from "../../languages/translate";
import type { DiscoverItem } from "../../model/discover_item";
import { urlLauncher } from "../../platform/url_launcher";

export interface DiscoverDeps {
  fetchActive(): Promise<DiscoverItem[]>;
}

export const appDiscoverDeps: DiscoverDeps = { fetchActive: () => DiscoverService.instance.fetchActive() };

/** The chip of an item's type; the comparison is exact. */
export function discoverTypeInfo(itemType: string): { label: string; icon: string; color: number } {
  switch (itemType) {
    case "contest":
      return { label: uiText("Campaign"), icon: "trophy", color: 0xffff6b35 };
    case "result":
      return { label: uiText("Result"), icon: "leaderboard", color: 0xff4caf50 };
    case "announcement":
      return { label: uiText("Announcement"), icon: "megaphone", color: 0xff2196f3 };
    // Any unlisted type ends here, including "Contest" with a capital, so a new type shows as
    // "News" until it gets a case.
    default:
      return { label: uiText("News"), icon: "article", color: 0xff9c27b0 };
  }
}

/** Opens an article's outside address: only web addresses, and only when the platform can. */
export async function openLearnMore(url: string | null | undefined): Promise<boolean> {
  if (!url) return false;
  let parsed: URL;
  try {
    // The constructor throws on text with no scheme, such as "not a url", hence the catch.
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return false;
  const launcher = urlLauncher();
  // The parsed form is asked about and opened, so the launcher gets exactly the address whose
  // scheme was checked.
  if (!(await launcher.canLaunch(parsed.href))) return false;
  return launcher.launchExternal(parsed.href);
}

/** "/discover": the Spotlight list, loaded once. */
export class DiscoverScreenController extends BaseController {
  /**
   * Tracked by reference: assign a new array to update observers, since pushing into this one
   * would notify nobody.
   */
  items: DiscoverItem[] = [];

  constructor(private readonly deps: DiscoverDeps = appDiscoverDeps) {
    super();
    // Set before onInit runs, so a first render shows loading and not an empty list.
    this.isLoading = true;
    makeObservable(this, { items: observableRef, _set: action });
  }

  _set(p: Partial<Pick<DiscoverScreenController, "items" | "isLoading">>): void {
    Object.assign(this, p);
  }

  override onInit(): void {
    super.onInit();
    void this.fetchItems();
  }

  async fetchItems(): Promise<void> {
    this._set({ isLoading: true });
    try {
      // Assigned only once the fetch has resolved; a failure skips it and the earlier items stay.
      this._set({ items: await this.deps.fetchActive() });
    } catch (error) {
      debugLog("Discover error: ", error);
    } finally {
      this._set({ isLoading: false });
    }
  }
}

/** The article page: the active item with this id, or nothing. */
export class DiscoverDetailState {
  isLoading = true;
  /**
   * Undefined both while loading and when nothing was found; isLoading tells the two apart.
   */
  item: DiscoverItem | undefined;

  constructor(
    readonly id: number,
    private readonly deps: DiscoverDeps = appDiscoverDeps,
  ) {
    makeObservable(this, { isLoading: observable, item: observableRef, _done: action });
  }

  /**
   * Both fields change in one action, so observers don't see loading finished with the item still
   * unset.
   */
  _done(item: DiscoverItem | undefined): void {
    this.item = item;
    this.isLoading = false;
  }

  async load(isShown: () => boolean = () => true): Promise<void> {
    let found: DiscoverItem | undefined;
    try {
      // Searches the whole active list, so an article that is no longer active counts as not
      // found.
      found = (await this.deps.fetchActive()).find((i) => i.id === this.id);
    } catch (error) {
      debugLog("Discover detail error: ", error);
    }
    // Asked after the wait, so a page that has closed meanwhile is left untouched.
    if (isShown()) this._done(found);
  }
}
