// The video cache on a real folder of this machine, with downloads from a local HTTP server.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeKvBoxes } from "../../../platform/kv_box/fake";
import { NodeTempFiles } from "../../../platform/temp_files/node";
import { VIDEO_CACHE_BOX, VIDEO_STALE_MS, VideoCacheHelper } from "./video_cache_helper";

let server: Server;
let base = "";
let dir = "";
let files: NodeTempFiles;
let boxes: FakeKvBoxes;
let now = 1_000_000;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url?.startsWith("/missing")) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": "video/webm" }).end(Buffer.from(`video of ${req.url}`));
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const addr = server.address();
  base = `http://127.0.0.1:${typeof addr === "object" && addr ? addr.port : 0}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "marlix-tmp-"));
  files = new NodeTempFiles(dir);
  boxes = new FakeKvBoxes();
  now = 1_000_000;
  VideoCacheHelper.configure({
    files: () => files,
    boxes: () => boxes,
    fetchBytes: async (url) => {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`status ${res.status}`);
      return new Uint8Array(await res.arrayBuffer());
    },
    now: () => now,
  });
});
afterEach(() => {
  VideoCacheHelper.configure();
  rmSync(dir, { recursive: true, force: true });
});

const folder = () => `${dir}/customCacheKey`;
const listed = async () => ((await files.exists(folder())) ? (await files.list(folder())).sort() : []);
const keys = async () => (await boxes.open(VIDEO_CACHE_BOX)).keys().sort();

describe("VideoCacheHelper", () => {
  it("downloads a video once into the cache folder and lists its key", async () => {
    const path = await VideoCacheHelper.cacheVideo(`${base}/v/1.webm`);
    expect(path.startsWith(`${folder()}/`)).toBe(true);
    expect(path.endsWith(".webm")).toBe(true);
    expect(new TextDecoder().decode(await files.read(path))).toBe("video of /v/1.webm");
    expect(await keys()).toEqual([`${base}/v/1.webm`]);
  });

  it("clear expired keeps files whose key is still in the store and drops the rest", async () => {
    const fresh = await VideoCacheHelper.cacheVideo(`${base}/v/fresh.webm`);
    now += VIDEO_STALE_MS - 1_000;
    const later = await VideoCacheHelper.cacheVideo(`${base}/v/later.webm`);
    // An orphan nobody lists, and the first video gone stale.
    await files.write(`${folder()}/orphan.webm`, new Uint8Array([1]));
    now += 2_000;
    await VideoCacheHelper.clearExpiredVideos();
    expect(await keys()).toEqual([`${base}/v/later.webm`]);
    expect(await listed()).toEqual([later]);
    expect(await files.exists(fresh)).toBe(false);
  });

  it("with an empty key box, clear expired deletes every entry of the folder", async () => {
    await files.write(`${folder()}/a.webm`, new Uint8Array([1]));
    await files.write(`${folder()}/sub/b.webm`, new Uint8Array([2]));
    await VideoCacheHelper.clearExpiredVideos();
    expect(await listed()).toEqual([]);
  });

  it("with no cache folder, clear expired still drops keys without files and clear all still clears keys", async () => {
    const box = await boxes.open(VIDEO_CACHE_BOX);
    await box.put(`${base}/v/never.webm`, true);
    await VideoCacheHelper.clearExpiredVideos();
    expect(await keys()).toEqual([]);
    await box.put(`${base}/v/other.webm`, true);
    await VideoCacheHelper.clearAllCache();
    expect(await keys()).toEqual([]);
  });

  it("clear all empties the folder and the keys; the store forgets its entries", async () => {
    const url = `${base}/v/1.webm`;
    await VideoCacheHelper.cacheVideo(url);
    await VideoCacheHelper.cacheVideo(`${base}/v/2.webm`);
    await VideoCacheHelper.clearAllCache();
    expect([await listed(), await keys()]).toEqual([[], []]);
    expect(await VideoCacheHelper.store.getFileFromCache(url)).toBeNull();
  });

  it("keeps at most ten videos, dropping the least recently stored", async () => {
    for (let i = 0; i < 11; i++) {
      now += 1;
      await VideoCacheHelper.cacheVideo(`${base}/v/${i}.webm`);
    }
    expect(await listed()).toHaveLength(10);
    expect(await VideoCacheHelper.store.getFileFromCache(`${base}/v/0.webm`)).toBeNull();
    await VideoCacheHelper.clearExpiredVideos();
    expect(await keys()).toHaveLength(10);
  });

  it("a failed download stores nothing and never fails a clean-up", async () => {
    await expect(VideoCacheHelper.cacheVideo(`${base}/missing.webm`)).rejects.toThrow("status 404");
    expect(await keys()).toEqual([]);
    await expect(VideoCacheHelper.clearExpiredVideos()).resolves.toBeUndefined();
  });
});

describe("NodeTempFiles", () => {
  it.each(["/etc/passwd", "{dir}/../x", "{dir}/a/./b"])("refuses %s", async (raw) => {
    const path = raw.replace("{dir}", dir);
    await expect(files.write(path, new Uint8Array([1]))).rejects.toThrow(RangeError);
  });
});
