export type MediaPermissionKind = "microphone" | "camera";

/** Runtime permissions for capture, and the way to the app's own settings page. */
export interface MediaPermissions {
  /** Asks for one permission; true when granted. */
  request(kind: MediaPermissionKind): Promise<boolean>;
  openAppSettings(): Promise<void>;
  /** A local camera picture for a preview, front or back camera. */
  cameraPreview(front: boolean): Promise<MediaStreamTrack>;
}
