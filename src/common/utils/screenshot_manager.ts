import { domToBlob } from "modern-screenshot";
import { captureFolder, writeMediaFile } from "../../platform/camera_plugin";
import { debugLog } from "../debug_log";

export const SCREENSHOT_PIXEL_RATIO = 5;

/** Pictures of what the app shows. */
export const ScreenshotManager = {
  /**
   * The element drawn at pixel ratio 5 as a PNG, written over "screenshot.png" (each capture
   * replaces the previous one); its path, or null.
   */
  async captureScreenshot(element: HTMLElement | null | undefined): Promise<string | null> {
    if (!element?.isConnected) {
      debugLog("1");
      return null;
    }
    try {
      const blob = await domToBlob(element, { scale: SCREENSHOT_PIXEL_RATIO, type: "image/png" });
      if (!blob || blob.size === 0) {
        debugLog("2");
        return null;
      }
      const path = `${captureFolder()}/screenshot.png`;
      await writeMediaFile(path, new Uint8Array(await blob.arrayBuffer()));
      debugLog(path);
      return path;
    } catch (error) {
      debugLog("❌ Screenshot failed: ", error);
      return null;
    }
  },
};
