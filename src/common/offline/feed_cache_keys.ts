/** Where a home feed or reels list comes from. */
export type FeedSource = "discover" | "following" | "nearby";

/** Shortest text that reads back as the same double; whole numbers keep ".0". */
function coordinate(v: number): string {
  const s = String(v);
  return Number.isInteger(v) && !s.includes("e") ? `${s}.0` : s;
}

function need(v: number | null | undefined, name: string): number {
  if (v === null || v === undefined)
    throw new Error(`FeedCacheKeys: ${name} is required for the nearby source`);
  return v;
}

/** Names of cached post lists ("feed keys"). */
export class FeedCacheKeys {
  static readonly explore = "explore";

  static nearbyPosts(lat: number, lon: number): string {
    return `nearby_posts:${coordinate(lat)}:${coordinate(lon)}`;
  }

  static nearbyReels(lat: number, lon: number): string {
    return `nearby_reels:${coordinate(lat)}:${coordinate(lon)}`;
  }

  static postsKey(source: FeedSource, coords: { lat?: number | null; lon?: number | null } = {}): string {
    switch (source) {
      case "discover":
        return "discover_posts";
      case "following":
        return "following_posts";
      case "nearby":
        return FeedCacheKeys.nearbyPosts(need(coords.lat, "lat"), need(coords.lon, "lon"));
    }
  }

  static reelsKey(source: FeedSource, lat?: number | null, lon?: number | null): string {
    switch (source) {
      case "discover":
        return "discover_reels";
      case "following":
        return "following_reels";
      case "nearby":
        return FeedCacheKeys.nearbyReels(need(lat, "lat"), need(lon, "lon"));
    }
  }
}
