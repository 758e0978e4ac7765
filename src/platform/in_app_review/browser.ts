import type { InAppReview } from "./in_app_review";

/** A browser has no review dialog and no store page for the app. */
export class BrowserInAppReview implements InAppReview {
  async isAvailable(): Promise<boolean> {
    return false;
  }
  async requestReview(): Promise<void> {}
  async openStoreListing(): Promise<void> {}
}
