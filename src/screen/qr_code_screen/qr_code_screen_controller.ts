/*
 * Loads the signed-in user's profile link for the QR code and turns the card into a picture to
 * save or share. `onInit` starts the link; a tap goes from capture to file bytes to the gallery or
 * the share sheet. Session, files and platform are reached through `QrCodeDeps`, so tests can
 * replace them.
 */
import { action, makeObservable, observable } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { SessionManager } from "../../common/manager/session/session_manager";
import { ShareKeys, ShareManager } from "../../common/service/share/share_manager";
import { requireId } from "../../common/utils/require_id";
import { ScreenshotManager } from "../../common/utils/screenshot_manager";
import { tr, uiText } from "../../languages/translate";
import type { User } from "../../model/user";
import { readMediaFile } from "../../platform/camera_plugin";
import { type GalleryErrorKind, GallerySaveError, gallerySaver } from "../../platform/gallery_saver";
import { systemShare } from "../../platform/system_share";

/**
 * The Record type makes the compiler demand a text for each error kind. Translation happens when
 * the message is shown.
 */
const GALLERY_ERRORS: Record<GalleryErrorKind, string> = {
  accessDenied: uiText("Permission to access the gallery is denied."),
  notEnoughSpace: uiText("Not enough space for storage."),
  notSupportedFormat: uiText("Unsupported file formats."),
  unexpected: uiText("An unexpected error has occurred."),
};

export interface QrCodeDeps {
  user(): User | undefined;
  link(id: string): Promise<string>;
  capture(element: HTMLElement | null): Promise<string | null>;
  readFile(path: string): Promise<Uint8Array | undefined>;
  saveImage(png: Uint8Array, fileName: string): Promise<void>;
  shareImage(png: Uint8Array, title: string): Promise<void>;
}

export const appQrCodeDeps: QrCodeDeps = {
  user: () => {
    try {
      return SessionManager.instance.getUser();
    } catch {
      // A session that throws counts as no user, so the controller can still be built and the page
      // drawn.
      return undefined;
    }
  },
  link: (id) => ShareManager.shared.getLink(id, ShareKeys.user),
  capture: (element) => ScreenshotManager.captureScreenshot(element),
  readFile: (path) => readMediaFile(path),
  saveImage: (png, name) => gallerySaver().saveImage(png, name),
  // Username "tester" gives "tester.png"; an empty title gives "qr_code.png".
  shareImage: (png, title) =>
    systemShare().shareFile({ name: `${title || "qr_code"}.png`, bytes: png, type: "image/png" }),
};

/** The area captured for "Save" and "Share": set by the page to its card. */
export class ScreenshotKey {
  current: HTMLElement | null = null;
}

/** "/qr-code": the signed-in user's profile link as a QR code on a card. */
export class QrCodeScreenController extends BaseController {
  readonly screenshotKey = new ScreenshotKey();
  readonly user: User | undefined;
  shareLink = "";

  constructor(private readonly deps: QrCodeDeps = appQrCodeDeps) {
    super();
    // Read once: the card keeps this user for the controller's lifetime.
    this.user = deps.user();
    // `_setLink` is an action because the link arrives after an await, where MobX expects changes
    // to be wrapped.
    makeObservable(this, { shareLink: observable, _setLink: action });
  }

  _setLink(link: string): void {
    this.shareLink = link;
  }

  override onInit(): void {
    super.onInit();
    const id = requireId(this.user?.id, "QrCodeScreenController");
    // Without an id nothing is requested and `shareLink` stays empty.
    if (id) void this._loadShareLink(id);
  }

  async _loadShareLink(id: string): Promise<void> {
    this._setLink(await this.deps.link(id));
  }

  async saveGalleryImage(mode: "save" | "share"): Promise<void> {
    const path = await this.deps.capture(this.screenshotKey.current);
    // No capture ends both modes quietly.
    if (!path) return;
    if (mode !== "save") {
      await this.shareQrCode(path);
      return;
    }
    try {
      const png = await this.deps.readFile(path);
      if (!png) return;
      await this.deps.saveImage(png, `qr_code_${Date.now()}.png`);
      this.showSnackbar(tr("Image saved successfully."), 2);
    } catch (e) {
      // Errors from elsewhere, such as reading the file, carry no kind and get the "unexpected"
      // text.
      const kind = e instanceof GallerySaveError ? e.kind : "unexpected";
      this.showSnackbar(tr(GALLERY_ERRORS[kind]), 2);
    }
  }

  async shareQrCode(path: string): Promise<void> {
    try {
      const png = await this.deps.readFile(path);
      if (png) await this.deps.shareImage(png, this.user?.username ?? "");
    } catch (e) {
      // Unlike a failed save, a failed share is logged and shows the user no message.
      debugLog("QR share failed: ", e);
    }
  }
}
