/*
 * Downloads videos into a file cache store and keeps a second record of their URLs in a key box,
 * so that clean-ups can compare the two. Caching goes through the store first and the box second.
 * One clean-up empties both, while the other asks the store about each listed key and then deletes
 * the files that no surviving key points to. The store and the box are opened on first use from
 * one set of dependencies and shared by all callers until that set is replaced.
 */
import { type KvBox, type KvBoxes, kvBoxes } from "../../../platform/kv_box";
import { type TempFiles, tempFiles } from "../../../platform/temp_files";
import { debugLog } from "../../debug_log";
import { FileCacheStore } from "./file_cache_store";

export const VIDEO_CACHE_STORE = "customCacheKey";
export const VIDEO_CACHE_BOX = "video_cache_";
/**
 * 1,800,000 ms is 30 × 60 × 1000, so half an hour; it reaches the store as its stale period.
 */
export const VIDEO_STALE_MS = 1_800_000;
export const VIDEO_CACHE_MAX = 10;

/**
 * files and boxes are functions, so the platform is asked when something is needed, not when this
 * module loads.
 */
export interface VideoCacheDeps {
  files: () => TempFiles;
  boxes: () => KvBoxes;
  fetchBytes: (url: string) => Promise<Uint8Array>;
  now?: () => number;
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`download failed with status ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

const appDeps: VideoCacheDeps = { files: tempFiles, boxes: kvBoxes, fetchBytes };

/**
 * The app's video file cache and its clean-ups: a file cache store of downloaded videos and a
 * box listing their keys. Only this class touches either.
 */
export class VideoCacheHelper {
  private static _deps: VideoCacheDeps = appDeps;
  private static _store: FileCacheStore | null = null;
  private static _box: Promise<KvBox> | null = null;

  /** Other files, boxes or downloads (tests); nothing given puts the app's back. */
  static configure(deps: VideoCacheDeps = appDeps): void {
    VideoCacheHelper._deps = deps;
    // Both cached objects were built from the previous dependencies, so they are dropped and the
    // next use builds them anew.
    VideoCacheHelper._store = null;
    VideoCacheHelper._box = null;
  }

  static get store(): FileCacheStore {
    const deps = VideoCacheHelper._deps;
    VideoCacheHelper._store ??= new FileCacheStore({
      name: VIDEO_CACHE_STORE,
      stalePeriodMs: VIDEO_STALE_MS,
      maxObjects: VIDEO_CACHE_MAX,
      files: deps.files(),
      fetchBytes: deps.fetchBytes,
      now: deps.now,
    });
    return VideoCacheHelper._store;
  }

  static keyBox(): Promise<KvBox> {
    // The promise is kept rather than the opened box, so callers that arrive while it is still
    // opening share one open call.
    VideoCacheHelper._box ??= VideoCacheHelper._deps.boxes().open(VIDEO_CACHE_BOX);
    // A failed open is forgotten, so the next call tries again; without this the rejected promise
    // would be handed out for good. The caller still sees the failure, because the original
    // promise is returned, not the one made by catch.
    VideoCacheHelper._box.catch(() => {
      VideoCacheHelper._box = null;
    });
    return VideoCacheHelper._box;
  }

  /**
   * Ends in a slash, for example "/tmp/customCacheKey/" when the files path is "/tmp"; the
   * clean-ups cut that slash off before calling exists and list.
   */
  static get cacheFolder(): string {
    return `${VideoCacheHelper._deps.files().path}/${VIDEO_CACHE_STORE}/`;
  }

  /** Downloads a video into the cache and lists its key. */
  static async cacheVideo(url: string): Promise<string> {
    const { path } = await VideoCacheHelper.store.downloadFile(url);
    // The key is listed only after the download has succeeded, so a failed download leaves no key
    // behind. The URL itself is the key, and clearExpiredVideos later looks the file up by it.
    await (await VideoCacheHelper.keyBox()).put(url, true);
    return path;
  }

  /** Removes every file of the cache folder and every key. Never fails towards the caller. */
  static async clearAllCache(): Promise<void> {
    try {
      const files = VideoCacheHelper._deps.files();
      const folder = VideoCacheHelper.cacheFolder;
      if (await files.exists(folder.slice(0, -1))) {
        for (const entry of await files.list(folder.slice(0, -1))) {
          // Each delete has its own try, so one file that cannot be removed is logged and the rest
          // are still attempted.
          try {
            await files.delete(entry);
          } catch (error) {
            debugLog("[WARNING] Failed to delete file: ", entry, ", error: ", error);
          }
        }
        debugLog("[CACHE] Cache directory cleared: ", folder);
      } else {
        debugLog("[CACHE] Cache directory not found: ", folder);
      }
      // Runs whether or not the folder existed, so keys without files go too. An error while
      // listing the folder jumps to the outer catch instead, and then the keys stay.
      const box = await VideoCacheHelper.keyBox();
      for (const key of box.keys()) await box.delete(key);
      // Reloaded last, once the files and keys it could refer to have been dealt with.
      VideoCacheHelper.store.reload();
      debugLog("[CACHE] All cache keys cleared");
    } catch (error) {
      debugLog("[ERROR] clearAllCache: ", error);
    }
  }

  /** Drops keys whose video left the store and deletes every file no remaining key refers to. */
  static async clearExpiredVideos(): Promise<void> {
    try {
      const box = await VideoCacheHelper.keyBox();
      const store = VideoCacheHelper.store;
      // Paths of files that a listed key still leads to; whatever is in the folder but not in this
      // set gets deleted below.
      const valid = new Set<string>();
      for (const key of box.keys()) {
        const file = await store.getFileFromCache(key);
        if (!file) {
          await box.delete(key);
          debugLog("[CLEAR] Removed expired storage key: ", key);
        } else {
          valid.add(file.path);
        }
      }
      const files = VideoCacheHelper._deps.files();
      const folder = VideoCacheHelper.cacheFolder.slice(0, -1);
      if (!(await files.exists(folder))) {
        debugLog("[CLEAR] Cache directory does not exist: ", VideoCacheHelper.cacheFolder);
        // Keys dropped in the loop above stay dropped; only the file pass is skipped.
        return;
      }
      const listed = await files.list(folder);
      for (const entry of listed) {
        // Compared as plain strings, so list must return paths in the same form as the store's
        // file.path, or files in use would be deleted.
        if (valid.has(entry)) continue;
        await files.delete(entry);
        debugLog("[CLEAR] Deleted unused file: ", entry);
      }
      debugLog("[CLEAR] Valid cached paths: ", valid.size);
      debugLog("[CLEAR] Total files deleted: ", listed.length - valid.size);
    } catch (error) {
      debugLog("[ERROR] clearExpiredVideos: ", error);
    }
  }
}
