import { InAppReview as Native } from "@capacitor-community/in-app-review";
import { ShareTargetConfig } from "../../config/app_config";
import { urlLauncher } from "../url_launcher";
import type { InAppReview } from "./in_app_review";

const APP_ID = "com.marlix.app";

/** The platform's review dialog through the review plugin; the store page by its address. */
export class CapacitorInAppReview implements InAppReview {
  async isAvailable(): Promise<boolean> {
    return true;
  }
  requestReview(): Promise<void> {
    return Native.requestReview();
  }
  async openStoreListing(): Promise<void> {
    await urlLauncher().launchExternal(
      `https://${ShareTargetConfig.storeHost}/store/apps/details?id=${APP_ID}`,
    );
  }
}
