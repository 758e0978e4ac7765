/*
 * Runs the go-live flow, from the first permission request to opening the host's room. Opening the
 * page asks for permissions and then starts the preview, or shows the permission sheet if one is
 * refused. Starting live checks the followers, the title and the user in that order, fetches a
 * token, stops the preview and passes the credentials on. The preview track is the shared state:
 * flipping, closing and going live all release it through the same stop method.
 */
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { BaseController } from "../../../common/controller/base_controller";
import { debugLog } from "../../../common/debug_log";
import type { BaseResponse } from "../../../model/base_response";
import type { JsonMap } from "../../../model/json";
import type { LivestreamCredentials } from "../../../model/livestream/livestream_models";
import type { MediaPermissions } from "../../../platform/media_permissions";

export interface CreateLiveStreamDeps {
  permissions: MediaPermissions;
  myUser(): { id: string | null; followersCount: number | null } | undefined;
  minFollowersForLive(): number;
  fetchToken(o: { title: string; isRestrictToJoin: boolean }): Promise<BaseResponse<JsonMap>>;
  resolveServerUrl(data: JsonMap): string;
  snackbar(message: string): void;
  translate(text: string, params?: Record<string, string | number>): string;
  showPermissionSheet(openSettings: () => void): void;
  /** Replaces the go-live page with the host's room page. */
  openHostPage(credentials: LivestreamCredentials, title: string, isRestrictToJoin: boolean): void;
}

/** The go-live page: camera preview, title, restrict-join choice and the host token. */
export class CreateLiveStreamScreenController extends BaseController {
  /**
   * Deliberately absent from the observables below; the screen reads it again when the preview
   * track changes.
   */
  isFrontCamera = true;
  isRestrictToJoin = false;
  title = "";
  previewTrack: MediaStreamTrack | undefined;
  isPreviewReady = false;

  constructor(private readonly deps: CreateLiveStreamDeps) {
    super();
    makeObservable(this, {
      isRestrictToJoin: observable,
      title: observable,
      previewTrack: observableRef,
      isPreviewReady: observable,
    });
  }

  override onInit(): void {
    super.onInit();
    // Not awaited, so the page can show its loader while the user answers the permission prompts.
    void this._initPreview();
  }

  override onClose(): void {
    void this._stopPreview();
  }

  setTitle(t: string): void {
    runInAction(() => (this.title = t));
  }

  setRestrict(on: boolean): void {
    runInAction(() => (this.isRestrictToJoin = on));
  }

  /** Microphone first, then camera; a request that throws counts as refused. */
  async _requestPermissions(): Promise<boolean> {
    try {
      // A refused microphone ends the request here, and the camera prompt does not appear.
      if (!(await this.deps.permissions.request("microphone"))) return false;
      return await this.deps.permissions.request("camera");
    } catch (e) {
      debugLog(`Permission error: ${String(e)}`);
      return false;
    }
  }

  private async _initPreview(): Promise<void> {
    if (await this._requestPermissions()) await this._startLocalPreview();
    else this.deps.showPermissionSheet(() => void this.deps.permissions.openAppSettings());
  }

  async _startLocalPreview(): Promise<void> {
    try {
      const track = await this.deps.permissions.cameraPreview(this.isFrontCamera);
      // The page may close while the camera is still opening. The stop in onClose then found no
      // track, so the late one must be stopped here or the camera would stay on.
      if (this.isClosed) {
        track.stop();
        return;
      }
      // Code after an await runs outside any MobX action, so the writes are wrapped; both fields
      // change in one batch and observers redraw once.
      runInAction(() => {
        this.previewTrack = track;
        this.isPreviewReady = true;
      });
    } catch (e) {
      debugLog(`Failed to start preview: ${String(e)}`);
    }
  }

  async _stopPreview(): Promise<void> {
    try {
      this.previewTrack?.stop();
    } catch (e) {
      debugLog(`Stop preview error: ${String(e)}`);
    }
    // The fields are cleared even when stopping the track threw, so the screen falls back to its
    // loader.
    runInAction(() => {
      this.previewTrack = undefined;
      this.isPreviewReady = false;
    });
  }

  async toggleCamera(): Promise<void> {
    // The side is flipped before the restart because _startLocalPreview reads it to choose the
    // camera.
    this.isFrontCamera = !this.isFrontCamera;
    try {
      await this._stopPreview();
      await this._startLocalPreview();
    } catch (e) {
      debugLog(`Toggle camera error: ${String(e)}`);
      this.isFrontCamera = !this.isFrontCamera;
    }
  }

  async onStartLive(): Promise<void> {
    const tr = this.deps.translate;
    const user = this.deps.myUser();
    const min = this.deps.minFollowersForLive();
    // A missing user or count is taken as 0. With a minimum of 100, 99 followers are turned away
    // and exactly 100 pass.
    if ((user?.followersCount ?? 0) < min) {
      this.deps.snackbar(tr("Min. @count Fans needed to go Live", { count: min }));
      return;
    }
    const title = this.title.trim();
    if (!title) {
      this.deps.snackbar(tr("Enter Live Stream Title..."));
      return;
    }
    // With a minimum of 0 a missing user gets past the follower check, so the id is tested before
    // any request is made.
    if (!user?.id) return;
    this.showLoader();
    try {
      const r = await this.deps.fetchToken({ title, isRestrictToJoin: this.isRestrictToJoin });
      // The loader is stopped before the answer is examined, so none of the early returns below
      // leaves it on screen.
      this.stopLoader();
      const d = r.data;
      if (!r.status || !d) {
        if (r.message.trim()) this.deps.snackbar(r.message);
        return;
      }
      // The response is loose JSON: a value that is not a string becomes undefined, and the next
      // check turns away empty strings as well.
      const token = typeof d.token === "string" ? d.token : undefined;
      const roomName = typeof d.room_name === "string" ? d.room_name : undefined;
      if (!token || !roomName) {
        this.deps.snackbar("Invalid server response");
        return;
      }
      // The preview gives up the camera before the room page opens.
      await this._stopPreview();
      this.deps.openHostPage(
        {
          token,
          roomName,
          serverUrl: this.deps.resolveServerUrl(d),
          roomId: typeof d.room_id === "string" ? d.room_id : undefined,
        },
        title,
        this.isRestrictToJoin,
      );
    } catch (e) {
      this.stopLoader();
      debugLog(`Start live error: ${String(e)}`);
      this.deps.snackbar("Failed to start livestream");
    }
  }
}
