import { platformSlot } from "../slot";
import { BrowserCameraChannel, BrowserMediaChannel } from "./browser";
import type { CameraPreview, MethodChannel } from "./camera_plugin";

export type * from "./camera_plugin";
export {
  CAMERA_CHANNEL,
  CAMERA_VIEW_TYPE,
  MEDIA_CHANNEL,
  MissingPluginError,
  PlatformError,
} from "./camera_plugin";
export {
  applyColorMatrixToPixels,
  type ColorMatrix,
  IDENTITY_MATRIX,
  isIdentityMatrix,
  svgColorMatrixValues,
} from "./color_matrix";
export {
  captureFolder,
  mediaFileBlob,
  mediaTypeOfPath,
  playableUrl,
  readMediaFile,
  writeMediaFile,
} from "./media_files";

/** The two channels of the camera and effects plugin and the preview the camera channel drives. */
export interface CameraPluginChannels {
  media: MethodChannel;
  camera: MethodChannel;
  preview: CameraPreview;
}

export const cameraPluginSlot = platformSlot<CameraPluginChannels>(() => {
  const camera = new BrowserCameraChannel();
  return { media: new BrowserMediaChannel(), camera, preview: camera.preview };
});
export const cameraPluginChannels = (): CameraPluginChannels => cameraPluginSlot.get();
