/** Network pictures already loaded once: drawn at once, without the shimmer. */
const loaded = new Set<string>();

/** Fetches a picture again past the browser's cache, so the cache holds what the server serves now. */
export type CacheReload = (url: string) => Promise<unknown>;

const reloadFromNetwork: CacheReload = (url) => fetch(url, { cache: "reload", mode: "no-cors" });

export const NetworkImageCache = {
  has(url: string): boolean {
    return loaded.has(url);
  },

  markLoaded(url: string): void {
    loaded.add(url);
  },

  reload: reloadFromNetwork,

  /** Forgets the picture in memory and renews the browser's stored copy of it. */
  async evict(url: string): Promise<void> {
    loaded.delete(url);
    await NetworkImageCache.reload(url);
  },
};
