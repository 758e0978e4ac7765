/*
 * Turns the controller's uploadingProgress into nothing, a waiting notice, a retry button or a
 * progress bar. The order of the checks matters: an offline error with retry also satisfies the
 * plain retry test, so the waiting case has to come first.
 */
import { observer } from "mobx-react-lite";
import { tr } from "../../languages/translate";
import { cssLinearGradient, StyleRes } from "../../utilities/style_res";
import type { DashboardScreenController } from "./dashboard_screen_controller";
import { UploadType, uploadBannerText } from "./upload_type";

/** The banner of the running upload, over the tab bar; hidden while nothing uploads. */
export const UploadBanner = observer(function UploadBanner({
  controller,
}: {
  controller: DashboardScreenController;
}) {
  const progress = controller.uploadingProgress;
  if (progress.type === UploadType.none) return null;
  // The fraction still to go sets the cover's width over the gradient: at 30 percent, 1 - 0.3 =
  // 0.7 gives a cover 70% wide. Beyond 100 percent the fraction is negative, and Math.max below
  // holds the width at 0%.
  const remaining = 1 - progress.percent / 100;
  if (progress.type === UploadType.error && progress.retry && progress.offline) {
    // Nothing failed: the transfer goes on by itself when the connection returns.
    return (
      <div
        className="mx-upload-banner mx-upload-banner-retry"
        data-testid="upload-banner"
        data-state="waiting"
        role="status"
      >
        <span className="mx-upload-banner-text">{tr("Waiting for network…")}</span>
      </div>
    );
  }
  if (progress.type === UploadType.error && progress.retry) {
    return (
      <button
        type="button"
        className="mx-upload-banner mx-upload-banner-retry"
        data-testid="upload-banner"
        data-state="retry"
        onClick={() => controller.retryUploads()}
      >
        <span className="mx-upload-banner-text">{tr("Upload failed")}</span>
        <span className="mx-upload-banner-text mx-upload-banner-hint">{tr("Tap to retry")}</span>
      </button>
    );
  }
  // Uploading and finished states end here, and so does an error without retry, for which
  // uploadBannerText leaves out the percentage.
  return (
    <div
      className="mx-upload-banner"
      data-testid="upload-banner"
      data-state={progress.type}
      style={{ background: cssLinearGradient(StyleRes.themeGradient) }}
    >
      <div className="mx-upload-banner-cover" style={{ width: `${Math.max(0, remaining) * 100}%` }} />
      <span className="mx-upload-banner-text">{uploadBannerText(progress)}</span>
    </div>
  );
});
