/*
 * Maps a decoded link to an app route and opens it, at once if the session has booted and
 * otherwise after the running boot completes. A waiting link is held in a single slot of route and
 * arguments that all waiting calls share, so a newer link replaces an older one. The session and
 * the navigator are reached through a small set of functions that can be swapped through the
 * constructor.
 */
import { uiText } from "../../../languages/ui_text";
import { appNavigator } from "../../../utilities/app_navigator";
import { SessionBootstrapper } from "../../manager/session_boot/session_bootstrapper";
import type { MarlixDeepLinkData } from "./link_forty_service";

const ROUTES: Record<string, string> = {
  user: "/profile",
  post: "/single-post",
  reel: "/reelview",
  livestream: "/watch-live-stream",
  chatroom: "/chatroom-info",
  game_lobby: "/games",
  story: "/camera-story",
};
const UNAVAILABLE = "/content-unavailable";

export interface DeepLinkDeps {
  /** Whether the active account's session has booted. */
  isBooted(): boolean;
  /** The running boot's completion, if one runs. */
  bootCompletion(): Promise<void> | undefined;
  open(route: string, args: Record<string, unknown>): void;
}

const appDeps: DeepLinkDeps = {
  isBooted: () => SessionBootstrapper.isConfigured && SessionBootstrapper.instance.isBooted,
  bootCompletion: () =>
    SessionBootstrapper.isConfigured ? SessionBootstrapper.instance.bootCompletion : undefined,
  open: (route, args) => appNavigator.toNamed(route, args),
};

/** Opens deep links of the attribution service once the session has booted; one waits at most. */
export class DeepLinkHandler {
  static readonly instance = new DeepLinkHandler();

  pendingRoute: string | null = null;
  pendingArguments: Record<string, unknown> | null = null;

  constructor(private readonly deps: DeepLinkDeps = appDeps) {}

  async handleLinkFortyDeepLink(data: MarlixDeepLinkData): Promise<void> {
    // A "post" with id "12" opens /single-post with that id and the sharer. A type not in the
    // table, the empty one included, opens the unavailable page with a message instead of an id.
    const route = ROUTES[data.contentType] ?? UNAVAILABLE;
    const args: Record<string, unknown> =
      route === UNAVAILABLE
        ? { message: uiText("This content is no longer available") }
        : { id: data.contentId, sharer_id: data.sharerId };
    await this.handleDeepLink(route, args);
  }

  async handleDeepLink(route: string, args: Record<string, unknown>): Promise<void> {
    if (!route) return;
    if (this.deps.isBooted()) {
      this.deps.open(route, args);
      return;
    }
    // Route and arguments are replaced together, so the slot does not pair one link's route with
    // another's arguments.
    this.pendingRoute = route;
    this.pendingArguments = args;
    // Without a running boot this gives undefined, and the link is opened right after the await.
    await this.deps.bootCompletion();
    // If links A and B wait for the same boot, the slot holds B. The first call to resume opens B
    // and empties the slot; the second finds null and returns.
    const pending = this.pendingRoute;
    if (!pending) return;
    const pendingArgs = this.pendingArguments ?? {};
    this.pendingRoute = null;
    this.pendingArguments = null;
    this.deps.open(pending, pendingArgs);
  }
}
