/*
 * Keeps the state of one place page: the pinned point, its title, the chosen tab and two lists of
 * nearby posts. The lists look up the position at each fetch, so moving the place takes a new
 * position and a reset fetch. The map arrives after the controller is built; onMapCreated hands it
 * over and resolves the promise that a tap waits for before moving the camera. A tap updates the
 * position at once, then the title, the camera and the pin, and leaves the reload to a debounce.
 */
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { SessionManager } from "../../common/manager/session/session_manager";
import { FeedGqlService } from "../../common/service/graphql/feed_gql_service";
import { PostStore } from "../../common/store/post_store";
import { DebounceAction } from "../../common/utils/debounce_action";
import { haversineKm } from "../../common/utils/formatting/format_lat_lng";
import { haptics } from "../../platform/haptics";
import type { MapMarker, MapPoint, MapViewHandle } from "../../platform/map_view";
import { PostTabList } from "../saved_post_screen/post_tab_list";

export const PLACE_ZOOM = 14.4746;
export const PIN_ID = "location_pin";

/** Latitude held to the poles, longitude wrapped into one turn. */
export function normalisePoint(p: MapPoint): MapPoint {
  // Latitude is clamped, not wrapped: 95 becomes 90 and -91 becomes -90.
  const latitude = Math.min(90, Math.max(-90, p.latitude));
  let longitude = p.longitude;
  // Only a longitude outside one turn is wrapped, so a valid one keeps its exact value.
  if (longitude < -180 || longitude > 180) {
    // The % operator keeps the sign of its left operand, so 360 is added and the remainder taken
    // again. For -190: -10 % 360 = -10, plus 360 = 350, less 180 = 170.
    longitude = ((((longitude + 180) % 360) + 360) % 360) - 180;
    // Both ends of the range are the same meridian; a positive input such as 540 keeps the
    // positive end, 180, instead of -180.
    if (longitude === -180 && p.longitude > 0) longitude = 180;
  }
  return { latitude, longitude };
}

/** Kilometres from the signed-in user's stored place, two decimals; empty without a stored place. */
export function distanceText(
  point: MapPoint,
  from: { lat?: number | null; lon?: number | null } | null | undefined,
): string {
  // Checked by type and not by truthiness, so a coordinate of 0 still counts as a stored place.
  if (!from || typeof from.lat !== "number" || typeof from.lon !== "number") return "";
  return haversineKm(from.lat, from.lon, point.latitude, point.longitude).toFixed(2);
}

/** The reels and posts near one point of the map; every place page has its own. */
export class LocationScreenController extends BaseController {
  position: MapPoint;
  title: string;
  selectedTab = 0;
  /**
   * Observed by reference only, so a change must assign a new Map; setting an entry in place would
   * not notify observers.
   */
  markers = new Map<string, MapMarker>();
  readonly reels: PostTabList;
  readonly feed: PostTabList;
  private map: MapViewHandle | undefined;
  private readonly mapReady: Promise<MapViewHandle>;
  private resolveMap: (map: MapViewHandle) => void = () => undefined;
  /** Reverse geocoding of a tapped point; nothing until a geocoder is installed. */
  static reverseGeocode: ((p: MapPoint) => Promise<string | null>) | null = null;

  constructor(position: MapPoint, title: string) {
    super();
    this.position = normalisePoint(position);
    this.title = title;
    // The position is read when a page is fetched, not when the list is built, so the same lists
    // serve the new place after a tap.
    const nearby = (type: string) => (cursor: string | null) =>
      FeedGqlService.instance.fetchNearbyFeed(cursor, type, this.position.latitude, this.position.longitude);
    this.reels = new PostTabList(nearby("1"));
    this.feed = new PostTabList(nearby("2"));
    this.mapReady = new Promise((resolve) => {
      this.resolveMap = resolve;
    });
    makeObservable(this, {
      position: observableRef,
      title: observable,
      selectedTab: observable,
      markers: observableRef,
    });
  }

  override onInit(): void {
    super.onInit();
    // Each list added to the shared store gets a matching removal among the disposers, so it need
    // not stay there after the page is gone.
    for (const list of [this.reels, this.feed]) {
      PostStore.lists.add(list);
      this.disposers.push(() => PostStore.lists.delete(list));
    }
  }

  override onReady(): void {
    void this.initData();
  }

  /**
   * Only the reference is dropped here; the screen that created the map disposes it.
   */
  override onClose(): void {
    this.map = undefined;
  }

  async initData(): Promise<void> {
    // Both tabs load side by side, and each fetch catches its own rejection, so one failing tab
    // does not fail the other.
    await Promise.all([this.fetchReels({ reset: true }), this.fetchPosts({ reset: true })]);
  }

  async fetchReels({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    await this.reels.fetchNext({ reset }).catch((e) => debugLog("⚠️ [Place] reels: ", e));
  }

  async fetchPosts({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    await this.feed.fetchNext({ reset }).catch((e) => debugLog("⚠️ [Place] posts: ", e));
  }

  fetchMoreData(): Promise<void> {
    // Tab 0 is the reels; any other index loads more posts.
    return this.selectedTab !== 0 ? this.fetchPosts() : this.fetchReels();
  }

  onPageChanged(index: number): void {
    runInAction(() => (this.selectedTab = index));
  }

  get distance(): string {
    let user: { lat?: number | null; lon?: number | null } | undefined;
    // If the session lookup throws, the distance becomes empty and the page still renders.
    try {
      user = SessionManager.instance.getUser() ?? undefined;
    } catch {
      user = undefined;
    }
    return distanceText(this.position, user);
  }

  onMapCreated(map: MapViewHandle): void {
    this.map = map;
    this.resolveMap(map);
    this._createMarker(this.position);
  }

  _createMarker(position: MapPoint): void {
    const marker: MapMarker = { id: PIN_ID, position: normalisePoint(position), width: 35, height: 50 };
    runInAction(() => {
      const next = new Map(this.markers);
      next.set(PIN_ID, marker);
      this.markers = next;
    });
    // Before the map exists this does nothing; onMapCreated calls the method again, which draws
    // the pin.
    this.map?.setMarkers([...this.markers.values()]);
  }

  async onMapTap(point: MapPoint): Promise<void> {
    const at = normalisePoint(point);
    // Set before the geocoder is awaited, so the distance follows the tap without waiting for a
    // name.
    runInAction(() => (this.position = at));
    haptics().lightImpact();
    const geocode = LocationScreenController.reverseGeocode;
    if (geocode) {
      try {
        const name = await geocode(at);
        // A null or empty name leaves the previous title in place.
        if (name) runInAction(() => (this.title = name));
      } catch {
        // the title stays
      }
    }
    // A tap handled before onMapCreated waits here until there is a camera to move.
    const map = await this.mapReady;
    map.moveCamera(at, PLACE_ZOOM);
    DebounceAction.shared.call(async () => {
      await this.fetchReels({ reset: true });
      await this.fetchPosts({ reset: true });
    }, 500);
    this._createMarker(at);
  }
}
