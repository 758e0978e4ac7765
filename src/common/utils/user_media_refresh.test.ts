import { afterEach, describe, expect, it } from "vitest";
import { NetworkImageCache } from "../widget/image/network_image_cache";
import { UserMediaRefresh } from "./user_media_refresh";

const original = NetworkImageCache.reload;
afterEach(() => {
  NetworkImageCache.reload = original;
});

describe("evicting pictures", () => {
  it("renews only web addresses, trimmed, and goes on past a failed one", async () => {
    const reloaded: string[] = [];
    NetworkImageCache.reload = async (url) => {
      reloaded.push(url);
      if (url.includes("broken")) throw new Error("offline");
    };
    NetworkImageCache.markLoaded("http://127.0.0.1/a.jpg");
    await UserMediaRefresh.evictUrls([
      null,
      "  ",
      "uploads/1001/key.jpg",
      " http://127.0.0.1/a.jpg ",
      "https://cdn.test/broken.jpg",
      undefined,
      "https://cdn.test/b.jpg",
    ]);
    expect(reloaded).toEqual([
      "http://127.0.0.1/a.jpg",
      "https://cdn.test/broken.jpg",
      "https://cdn.test/b.jpg",
    ]);
    expect(NetworkImageCache.has("http://127.0.0.1/a.jpg")).toBe(false);
  });
});
