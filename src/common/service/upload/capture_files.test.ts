import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryFileStore } from "../../../platform/file_store";
import { NodeTempFiles } from "../../../platform/temp_files/node";
import type { MediaInfo, VideoCompressor } from "../../../platform/video_compressor/video_compressor";
import { CAPTURE_DRAFTS, type CaptureFilesDeps, captureToDrafts, compressorTools } from "./capture_files";
import { UploadQueueService } from "./upload_queue_service";

/** A compressor that, like the browser's, reads and writes only the temporary directory. */
class TempOnlyCompressor implements VideoCompressor {
  readonly seen: string[] = [];
  output: Uint8Array | null = new Uint8Array([9, 9, 9]);
  info = { duration: 2750, width: 720, height: 1280 };

  constructor(private readonly temp: NodeTempFiles) {}

  async compressVideo(path: string): Promise<MediaInfo | null> {
    const bytes = await this.temp.read(path);
    this.seen.push(path);
    if (!bytes || !this.output) return null;
    const out = `${this.temp.path}/camera/compressed_1.mp4`;
    await this.temp.write(out, this.output);
    return { path: out, filesize: this.output.length, ...this.info };
  }

  async getMediaInfo(path: string): Promise<MediaInfo | null> {
    const bytes = await this.temp.read(path);
    return bytes ? { path, filesize: bytes.length, ...this.info } : null;
  }

  async getByteThumbnail(): Promise<Uint8Array | null> {
    return null;
  }

  async getThumbnailFromBytes(): Promise<Uint8Array | null> {
    return null;
  }

  async getFileThumbnail(): Promise<string | null> {
    return null;
  }
}

let dir: string;
let temp: NodeTempFiles;
let files: MemoryFileStore;
let compressor: TempOnlyCompressor;
let deps: CaptureFilesDeps;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "mx-capture-"));
  temp = new NodeTempFiles(dir);
  files = new MemoryFileStore();
  compressor = new TempOnlyCompressor(temp);
  let n = 0;
  deps = { files: () => files, temp: () => temp, compressor: () => compressor, uuid: () => `u${++n}` };
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** Files left in the temporary directory, outside the camera's own folder. */
async function workLeft(): Promise<string[]> {
  const names = await readdir(dir, { recursive: true });
  return names.filter((n) => n.startsWith("upload_work/") || n.startsWith("camera/compressed"));
}

describe("captures into the drafts", () => {
  it("copies a temporary capture under a name of its own; a store path stays", async () => {
    const capture = `${dir}/camera/video_story.mp4`;
    await temp.write(capture, new Uint8Array([1, 2, 3]));
    const first = await captureToDrafts(capture, deps);
    const second = await captureToDrafts(capture, deps);
    expect(first).toBe(`${CAPTURE_DRAFTS}/u1_video_story.mp4`);
    expect(second).not.toBe(first);
    expect(await files.read(first)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await captureToDrafts("support/upload_staging/j1/0_a.png", deps)).toBe(
      "support/upload_staging/j1/0_a.png",
    );
  });

  it("refuses a capture that is not there", async () => {
    await expect(captureToDrafts(`${dir}/camera/gone.png`, deps)).rejects.toThrow("no such capture");
  });
});

describe("the queue's video tools over a compressor of the temporary directory", () => {
  const staged = "support/upload_staging/j1/0_merge_audio_filter_video.mp4";

  it("prepares a staged video: compressed beside it in the store, measured in whole seconds", async () => {
    await files.write(staged, new Uint8Array([1, 2, 3, 4]));
    const queue = new UploadQueueService({ files: () => files, tools: () => compressorTools(deps) });
    const prepared = await queue._compressAndMeta(staged);
    expect(prepared).toEqual({
      path: "support/upload_staging/j1/compressed_0_merge_audio_filter_video.mp4",
      meta: { type: 2, width: 720, height: 1280, duration: 2 },
    });
    expect(await files.read(prepared.path)).toEqual(new Uint8Array([9, 9, 9]));
    // The compressor worked on a temporary copy of the staged bytes, which is gone again.
    expect(compressor.seen).toHaveLength(1);
    expect(compressor.seen[0].startsWith(`${dir}/upload_work/`)).toBe(true);
    expect(await workLeft()).toEqual([]);
  });

  it("sends the source when the compressor gives nothing, and cleans up its copy", async () => {
    await files.write(staged, new Uint8Array([1, 2, 3, 4]));
    compressor.output = null;
    compressor.info = { duration: 900, width: 0, height: 0 };
    const queue = new UploadQueueService({ files: () => files, tools: () => compressorTools(deps) });
    expect(await queue._compressAndMeta(staged)).toEqual({ path: staged, meta: { type: 2, duration: 0 } });
    expect(await workLeft()).toEqual([]);
  });

  it("leaves a file outside the store uncompressed, since the transfer could not send the copy", async () => {
    const capture = `${dir}/camera/reel.mp4`;
    await temp.write(capture, new Uint8Array([1]));
    expect(await compressorTools(deps).compressVideo?.(capture)).toBeUndefined();
    expect(compressor.seen).toEqual([]);
  });
});
