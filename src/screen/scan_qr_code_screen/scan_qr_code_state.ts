import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { ShareKeys, ShareManager } from "../../common/service/share/share_manager";
import { ApiConfig } from "../../config/app_config";
import { tr } from "../../languages/translate";
import { imagePicker } from "../../platform/image_picker";
import { type QrScanSession, qrCodes, type ScannedCode } from "../../platform/qr_code";
import { NavigationService } from "../../utilities/navigation_service";

/**
 * The user a scanned text names: only the app's own site links, a "/profile/<id>" link or a
 * user share link; null for anything else.
 */
export function profileIdOfScan(
  text: string,
  webOrigin: string,
  share: ShareManager = ShareManager.shared,
): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.origin !== webOrigin.replace(/\/+$/, "")) return null;
  let found: string | null = null;
  try {
    share.getValuesFromURL((kind, id) => {
      if (kind === ShareKeys.user && id) found = id;
    }, url.href);
  } catch {
    return null;
  }
  return found;
}

export interface ScanDeps {
  webOrigin(): string;
  pickImage(): Promise<Blob | null>;
  readImage(image: Blob): Promise<ScannedCode[]>;
  openProfile(id: string): Promise<void>;
}

export const appScanDeps: ScanDeps = {
  webOrigin: () => ApiConfig.webOrigin,
  pickImage: async () => {
    const picked = await imagePicker().pickImage();
    return picked ? new Blob([picked.bytes as BlobPart], { type: picked.type }) : null;
  },
  readImage: (image) => qrCodes().readImage(image),
  openProfile: (id) => NavigationService.shared.openProfileById(id),
};

/** The scan page's state: its camera session and what a scanned text leads to. */
export class _ScanQrCodeScreenState {
  private session: QrScanSession | null = null;
  /** A lookup runs or the profile it opened is shown: detections are ignored meanwhile. */
  private busy = false;
  private awaitingReturn = false;
  /** The page went under another one; its next showing is a return. */
  private left = false;
  private closed = false;
  private readonly ui = BaseController.share;

  constructor(private readonly deps: ScanDeps = appScanDeps) {}

  /** Camera frames with codes. */
  onDetect = (codes: ScannedCode[]): void => {
    if (codes.length === 0 || this.busy) return;
    const text = codes[0].rawValue ?? "";
    if (text === "") {
      this.ui.showSnackbar(tr("Url Not found"), 2);
      return;
    }
    void this.fetchDetailFromUrl(text);
  };

  attach(session: QrScanSession): void {
    if (this.closed) session.stop();
    else this.session = session;
  }

  async onUploadFromGallery(): Promise<void> {
    const image = await this.deps.pickImage();
    if (!image) return;
    let codes: ScannedCode[];
    try {
      codes = await this.deps.readImage(image);
    } catch (e) {
      debugLog("QR picture read failed: ", e);
      return;
    }
    if (codes.length === 0) return;
    this.onDetect(codes);
  }

  async fetchDetailFromUrl(text: string): Promise<void> {
    this.busy = true;
    this.session?.pause();
    this.ui.showLoader();
    const id = profileIdOfScan(text, this.deps.webOrigin());
    if (!id) {
      this.ui.stopLoader();
      this.ui.showSnackbar(tr("Url Not found"), 2);
      this._resume();
      return;
    }
    await this._navigateToProfileScreen(id);
  }

  async _navigateToProfileScreen(id: string): Promise<void> {
    this.ui.stopLoader();
    this.awaitingReturn = true;
    try {
      await this.deps.openProfile(id);
    } catch (e) {
      debugLog("QR profile open failed: ", e);
      this.awaitingReturn = false;
      this._resume();
    }
  }

  onPageHidden(): void {
    this.left = true;
  }

  /**
   * The page is on top again: back from the opened profile, the camera reads again. The page's
   * first showing, which may come after a first detection, is no return.
   */
  onPageVisible(): void {
    if (!this.left) return;
    this.left = false;
    if (!this.awaitingReturn) return;
    this.awaitingReturn = false;
    this._resume();
  }

  private _resume(): void {
    this.busy = false;
    this.session?.resume();
  }

  close(): void {
    this.closed = true;
    this.session?.stop();
    this.session = null;
  }
}
