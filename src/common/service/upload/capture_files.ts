import { fileNameOf, fileStore, fileStoreParts, folderOf } from "../../../platform/file_store";
import type { FileStore } from "../../../platform/file_store/file_store";
import { tempFiles } from "../../../platform/temp_files";
import type { TempFiles } from "../../../platform/temp_files/temp_files";
import { videoCompressor } from "../../../platform/video_compressor";
import type { VideoCompressor } from "../../../platform/video_compressor/video_compressor";
import { debugLog } from "../../debug_log";
import type { UploadMediaTools } from "./media_preparation";

/** Where captures wait in the file store while a story or reel is handed to the upload queue. */
export const CAPTURE_DRAFTS = "drafts/camera";

export interface CaptureFilesDeps {
  files: () => FileStore;
  temp: () => TempFiles;
  compressor: () => VideoCompressor;
  uuid: () => string;
}

const appDeps: CaptureFilesDeps = {
  files: fileStore,
  temp: tempFiles,
  compressor: videoCompressor,
  uuid: () => crypto.randomUUID(),
};

/** Whether the path names a file of the app's file store (not the temporary directory). */
export function isStorePath(path: string): boolean {
  try {
    fileStoreParts(path);
    return true;
  } catch {
    return false;
  }
}

function endingOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(dot) : "";
}

function stemOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(0, dot) : name;
}

/**
 * Copies a capture from the temporary directory into the drafts area, under a name of its own (the
 * camera and the editor reuse fixed names). A path already in the file store is kept as it is.
 */
export async function captureToDrafts(path: string, deps: CaptureFilesDeps = appDeps): Promise<string> {
  if (isStorePath(path)) return path;
  const bytes = await deps.temp().read(path);
  if (!bytes) throw new Error(`no such capture: ${path}`);
  const draft = `${CAPTURE_DRAFTS}/${deps.uuid()}_${fileNameOf(path)}`;
  await deps.files().write(draft, bytes);
  return draft;
}

/**
 * The video tools of the upload queue over the platform compressor. The queue holds its files in the
 * file store and the compressor reads and writes the temporary directory, so each call works on a
 * temporary copy; a compressed video goes back beside its source in the file store, where the
 * transfer reads it.
 */
export function compressorTools(deps: CaptureFilesDeps = appDeps): UploadMediaTools {
  async function onWorkCopy<T>(path: string, run: (work: string) => Promise<T>): Promise<T | undefined> {
    if (!isStorePath(path)) return run(path);
    const bytes = await deps.files().read(path);
    if (!bytes) return undefined;
    const temp = deps.temp();
    const work = `${temp.path}/upload_work/${deps.uuid()}_${fileNameOf(path)}`;
    await temp.write(work, bytes);
    try {
      return await run(work);
    } finally {
      await temp.delete(work).catch(() => undefined);
    }
  }

  return {
    compressVideo: (path) =>
      onWorkCopy(path, async (work) => {
        // Only a file-store source has a place the transfer can send the copy from.
        if (!isStorePath(path)) return undefined;
        const info = await deps.compressor().compressVideo(work);
        if (!info?.path) return undefined;
        try {
          const bytes = await deps.temp().read(info.path);
          if (!bytes) return undefined;
          const out = `${folderOf(path)}/compressed_${stemOf(fileNameOf(path))}${endingOf(info.path)}`;
          await deps.files().write(out, bytes);
          debugLog("🗜️ [UploadQueue] compressed ", path, " to ", bytes.length, " bytes");
          return { path: out };
        } finally {
          await deps
            .temp()
            .delete(info.path)
            .catch(() => undefined);
        }
      }),
    mediaInfo: (path) =>
      onWorkCopy(path, async (work) => {
        const info = await deps.compressor().getMediaInfo(work);
        if (!info) return undefined;
        return {
          width: info.width > 0 ? info.width : undefined,
          height: info.height > 0 ? info.height : undefined,
          // The compressor counts milliseconds; the create request names seconds.
          duration: info.duration / 1000,
        };
      }),
  };
}
