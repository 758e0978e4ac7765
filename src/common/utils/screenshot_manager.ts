import { toBlob } from "html-to-image";
import { captureFolder, writeMediaFile } from "../../platform/camera_plugin";
import { debugLog } from "../debug_log";

export const SCREENSHOT_PIXEL_RATIO = 5;

/** Pictures of what the app shows. */
export const ScreenshotManager = {
  /** The element drawn at pixel ratio 5 as a PNG, written over "screenshot.png"; its path, or null. */
  async captureScreenshot(element: HTMLElement | null | undefined): Promise<string | null> {
    if (!element) return null;
    try {
      const blob = await toBlob(element, { pixelRatio: SCREENSHOT_PIXEL_RATIO, cacheBust: false });
      if (!blob || blob.size === 0) return null;
      const path = `${captureFolder()}/screenshot.png`;
      await writeMediaFile(path, new Uint8Array(await blob.arrayBuffer()));
      return path;
    } catch (error) {
      debugLog("❌ Screenshot failed: ", error);
      return null;
    }
  },
};
