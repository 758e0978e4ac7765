import type { Unsubscribe } from "../../common/broadcast";
import { locator } from "../../common/locator";
import { SessionManager } from "../../common/manager/session/session_manager";
import { UserRepository } from "../../common/repository/user_repository";
import {
  FeedScreenGqlService,
  type FeedScreenResult,
} from "../../common/service/graphql/feed_screen_gql_service";
import { LocationService } from "../../common/service/location_service";
import { NetworkAwarenessService } from "../../common/service/network_awareness_service";
import { FeedTopStripPreference } from "../../common/store/feed_top_strip_preference";
import type { User } from "../../model/user";
import { VexloClient } from "../../vexlo_client/client/vexlo_client";

/** What the controller needs of the page's scroll view. */
export interface FeedScrollPosition {
  readonly attached: boolean;
  readonly offset: number;
  readonly maxExtent: number;
  animateToTop(ms: number): void;
}

/** What the feed needs from the rest of the app; tests give their own. */
export interface FeedScreenDeps {
  fetchFeedScreen(
    cursor: string | null,
    latitude: number | null,
    longitude: number | null,
    showHot: boolean,
    source: string,
  ): Promise<FeedScreenResult>;
  currentLocation(): Promise<{ latitude: number; longitude: number } | null>;
  isOnline(): boolean;
  onNetworkChange(listener: (connected: boolean) => void): Unsubscribe;
  /** The session's realtime notices of new and trending posts; none without a client. */
  feedUpdates(): { source: unknown; listen(listener: () => void): Unsubscribe } | null;
  storedUser(): User | null;
  fetchSelfProfile(): Promise<User | null>;
  showsWhatsHot(): boolean;
  timeoutMs: number;
}

export const FEED_TIMEOUT_MS = 15_000;

export function defaultFeedScreenDeps(): FeedScreenDeps {
  return {
    fetchFeedScreen: (cursor, lat, lon, showHot, source) =>
      FeedScreenGqlService.instance.fetchFeedScreen(cursor, lat, lon, showHot, source),
    currentLocation: () => LocationService.instance.getCurrentLocation({ isPermissionDialogShow: true }),
    isOnline: () => NetworkAwarenessService.instance.isOnline,
    onNetworkChange: (listener) =>
      NetworkAwarenessService.instance.onStatusChange((status) => listener(status === "connected")),
    feedUpdates: () => {
      const client = locator.tryFind(VexloClient);
      if (!client) return null;
      const stream = client.feedUpdates();
      return { source: client, listen: (l) => stream.listen(() => l()) };
    },
    storedUser: () => {
      try {
        return SessionManager.instance.getUser() ?? null;
      } catch {
        return null;
      }
    },
    fetchSelfProfile: async () => (await UserRepository.instance.fetchSelfProfile()) ?? null,
    // The strip above the feed: hot chatrooms unless the device chose the stories.
    showsWhatsHot: () => FeedTopStripPreference.showsWhatsHot,
    timeoutMs: FEED_TIMEOUT_MS,
  };
}
