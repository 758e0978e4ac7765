/*
 * Connects the composer to the app's queue, picker, temporary files, navigation and snackbar
 * through one object of functions. Pictures travel through canvases: bytes are decoded and drawn,
 * encoded again as JPEG and written under the `picked` folder, from where the crop and the media
 * hook read them back. Object addresses made for stored files stay alive until they are revoked,
 * so the hook does it in its cleanup and the reel preview when its pager ends.
 */
import { observable } from "mobx";
import { Pica } from "pica";
import { useEffect, useState } from "react";
import type { Area } from "react-easy-crop";
import { locator } from "../../common/locator";
import { SessionManager } from "../../common/manager/session/session_manager";
import { UploadQueueService } from "../../common/service/upload/upload_queue_service";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import { Post, PostType } from "../../model/post_story/post";
import { playableUrl } from "../../platform/camera_plugin";
import { imagePicker } from "../../platform/image_picker";
import { tempFiles } from "../../platform/temp_files";
import { settledBack } from "../../utilities/settled_back";
import { DashboardScreenController } from "../dashboard_screen/dashboard_screen_controller";
import { markLocalPreviewReel } from "../reels_screen/local_preview_reel";
import { openReelsPager } from "../reels_screen/reels_pager_route";
import { composerFilter } from "./composer_filter";
import type { ComposerReelContent, CreateFeedDeps } from "./create_feed_screen_controller";

/** The picker's limit for a picture's longer side. */
export const PICKED_MAX_SIDE = 1080;

/**
 * One resizer serves every call; it is built on the first downscale and then kept.
 */
let pica: Pica | undefined;

/**
 * The `slice()` matters: a byte array can be a window on a larger buffer, and taking `.buffer`
 * directly would put the neighbouring bytes into the blob as well. The copy's buffer holds exactly
 * the picture.
 */
async function canvasOf(bytes: Uint8Array, type: string): Promise<HTMLCanvasElement> {
  const bitmap = await createImageBitmap(new Blob([bytes.slice().buffer as ArrayBuffer], { type }));
  const canvas = document.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
  // Frees the decoded pixels at once instead of waiting for garbage collection; it has to follow
  // the draw, since a closed bitmap can't be drawn.
  bitmap.close();
  return canvas;
}

/** A JPEG of the picture with its longer side at most `maxSide`, resized with a high-quality filter. */
export async function downscalePicture(
  bytes: Uint8Array,
  type: string,
  maxSide = PICKED_MAX_SIDE,
): Promise<Uint8Array> {
  const from = await canvasOf(bytes, type);
  // Capping the factor at 1 means a picture is never enlarged. With the default limit, 4000×3000
  // gets 0.27 and becomes 1080×810, while 800×600 keeps its size.
  const scale = Math.min(1, maxSide / Math.max(from.width, from.height));
  const to = document.createElement("canvas");
  // A very thin picture could round to nothing: 5000×2 scales to 1080×0.43, so the height is
  // lifted from 0 to 1 and the canvas keeps an area.
  to.width = Math.max(1, Math.round(from.width * scale));
  to.height = Math.max(1, Math.round(from.height * scale));
  pica ??= new Pica();
  await pica.resize(from, to);
  const blob = await pica.toBlob(to, "image/jpeg", 0.95);
  return new Uint8Array(await blob.arrayBuffer());
}

const pickedFolder = () => `${tempFiles().path}/picked`;

/** Cuts the area out of a stored picture into a new file; nothing when it cannot be read. */
export async function cropPicture(path: string, area: Area): Promise<string | undefined> {
  // Paths here are expected to hold JPEG data, as `storePicked` writes it.
  const bytes = await tempFiles().read(path);
  if (!bytes) return undefined;
  const from = await canvasOf(bytes, "image/jpeg");
  const to = document.createElement("canvas");
  // The area is in pixels of the stored picture, and the result has the same size, so cropping
  // cuts without scaling apart from the rounding.
  to.width = Math.max(1, Math.round(area.width));
  to.height = Math.max(1, Math.round(area.height));
  to.getContext("2d")?.drawImage(from, area.x, area.y, area.width, area.height, 0, 0, to.width, to.height);
  // `toBlob` reports through a callback and hands over null when it can't encode, which becomes
  // the undefined result below.
  const blob = await new Promise<Blob | null>((r) => to.toBlob(r, "image/jpeg", 0.95));
  if (!blob) return undefined;
  const out = `${pickedFolder()}/${Date.now()}_crop.jpg`;
  await tempFiles().write(out, new Uint8Array(await blob.arrayBuffer()));
  return out;
}

/** An object address for a stored file, released when the view goes. */
export function useMediaUrl(path: string): string | undefined {
  const [url, setUrl] = useState<string | undefined>();
  // A read may finish after the view has gone or the path has changed. `live` stops it from making
  // an address then, because the cleanup has already run and nothing would revoke it.
  useEffect(() => {
    let made: string | undefined;
    let live = true;
    void tempFiles()
      .read(path)
      .then((bytes) => {
        if (!live || !bytes) return;
        made = URL.createObjectURL(new Blob([bytes.slice().buffer as ArrayBuffer], { type: "image/jpeg" }));
        setUrl(made);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}

/**
 * The reels pager on one reel made here from the composer's video: it plays from an object
 * address of the local file, released when the pager closes.
 */
async function openReelPreview(content: ComposerReelContent): Promise<void> {
  const session = SessionManager.instance;
  const url = await playableUrl(content.path);
  // Only an object address opens the pager. Any other result ends with the snackbar, and the
  // content's own path is left alone because it wasn't made here.
  if (!url || !/^blob:/i.test(url)) {
    if (url && url !== content.path) URL.revokeObjectURL(url);
    OverlaySnackbar.show("Something went wrong.", { duration: 2 });
    return;
  }
  const post = markLocalPreviewReel(
    new Post({
      postType: PostType.none,
      userId: session.getUserID() ?? null,
      video: url,
      thumbnail: content.thumbnailPath,
      user: session.getUser() ?? null,
    }),
  );
  // A one-item list with no fetcher keeps the pager on this reel; the shallow array holds the
  // marked post as it is.
  openReelsPager({
    reels: observable.array([post], { deep: false }),
    startIndex: 0,
    onFetchMore: null,
    onEnd: () => {
      if (url !== content.path) URL.revokeObjectURL(url);
    },
  });
}

/** The composer over the app's queue, picker, files, navigation and upload banner. */
export function appCreateFeedDeps(): CreateFeedDeps {
  // Each function looks up its service when called, so building this object touches none of them.
  return {
    enqueue: (kind, paths, caption, visibility, extra) =>
      UploadQueueService.instance.enqueue(kind, paths, caption, visibility, extra),
    applyFilterToImage: (input, values, output) => composerFilter().applyFilterToImage(input, values, output),
    pickMedia: (max) => imagePicker().pickMedia(max),
    // The index separates pictures from one pick that are stored within the same millisecond.
    storePicked: async (picked, index) => {
      const bytes = await downscalePicture(picked.bytes, picked.type);
      const path = `${pickedFolder()}/${Date.now()}_${index}.jpg`;
      await tempFiles().write(path, bytes);
      return path;
    },
    // A reel pops three pages; each waits for the one before to finish.
    back: () => void settledBack(),
    snackbar: (message, seconds) => OverlaySnackbar.show(message, { duration: seconds }),
    // Progress is dropped when no dashboard controller is registered.
    setUploadProgress: (p) => locator.tryFind(DashboardScreenController)?.setUploadingProgress(p),
    localPath: () => `${tempFiles().path}/`,
    now: () => Date.now(),
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    // Without a filter the matrix is the identity: four rows of five, each channel taking itself
    // once with no offset, so colours stay unchanged.
    makeMedia: (file, thumbnail, matrix) => ({
      file,
      thumbnail,
      colorMatrix: matrix ?? [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0],
    }),
    openReelPreview,
  };
}
