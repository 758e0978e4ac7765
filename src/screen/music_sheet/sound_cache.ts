import { FileCacheStore } from "../../common/service/video_cache_helper/file_cache_store";
import { tempFiles } from "../../platform/temp_files";

let store: FileCacheStore | undefined;

/** Sounds are downloaded once and then played from their local file. */
export const SoundCache = {
  store(): FileCacheStore {
    store ??= new FileCacheStore({
      name: "sound_cache",
      stalePeriodMs: 7 * 24 * 3600_000,
      maxObjects: 50,
      files: tempFiles(),
      fetchBytes: async (url) => {
        const answer = await fetch(url);
        if (!answer.ok) throw new Error(`sound download failed: ${answer.status}`);
        return new Uint8Array(await answer.arrayBuffer());
      },
    });
    return store;
  },

  /** The local path of the sound at the address; empty when it cannot be downloaded. */
  async localPath(url: string): Promise<string> {
    if (!url) return "";
    try {
      const cached = await SoundCache.store().getFileFromCache(url);
      if (cached) return cached.path;
      return (await SoundCache.store().downloadFile(url)).path;
    } catch {
      return "";
    }
  },

  /** For tests. */
  reset(next?: FileCacheStore): void {
    store = next;
  },
};
