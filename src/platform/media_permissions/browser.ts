import type { MediaPermissionKind, MediaPermissions } from "./media_permissions";

/** The browser asks when a capture starts; a short capture is the request. */
export class BrowserMediaPermissions implements MediaPermissions {
  readonly settingsOpened: number[] = [];

  constructor(private readonly _media: MediaDevices | undefined = globalThis.navigator?.mediaDevices) {}

  async request(kind: MediaPermissionKind): Promise<boolean> {
    if (!this._media) return false;
    try {
      const stream = await this._media.getUserMedia(kind === "camera" ? { video: true } : { audio: true });
      for (const t of stream.getTracks()) t.stop();
      return true;
    } catch {
      return false;
    }
  }

  async openAppSettings(): Promise<void> {
    // A browser has no settings page of the app; the request is only recorded.
    this.settingsOpened.push(Date.now());
  }

  async cameraPreview(front: boolean): Promise<MediaStreamTrack> {
    if (!this._media) throw new Error("no camera");
    const stream = await this._media.getUserMedia({
      video: { width: 1280, height: 720, frameRate: 30, facingMode: front ? "user" : "environment" },
    });
    const track = stream.getVideoTracks()[0];
    if (!track) throw new Error("no camera track");
    return track;
  }
}
