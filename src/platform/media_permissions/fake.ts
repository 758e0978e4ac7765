/*
 * Answers permission requests from a preset table and records the requests, settings visits and
 * preview calls.
 */
import type { MediaPermissionKind, MediaPermissions } from "./media_permissions";

export class FakeMediaPermissions implements MediaPermissions {
  answers: Record<MediaPermissionKind, boolean | Error> = { microphone: true, camera: true };
  readonly asked: MediaPermissionKind[] = [];
  settingsOpened = 0;
  previews: boolean[] = [];

  async request(kind: MediaPermissionKind): Promise<boolean> {
    this.asked.push(kind);
    const a = this.answers[kind];
    // An Error in the table makes the request reject rather than answer false; the request has
    // been recorded by then.
    if (a instanceof Error) throw a;
    return a;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }

  async cameraPreview(front: boolean): Promise<MediaStreamTrack> {
    this.previews.push(front);
    return { kind: "video", stop() {} } as unknown as MediaStreamTrack;
  }
}
