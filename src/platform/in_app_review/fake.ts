/*
 * Answers review calls from settable fields and counts the requests and store openings.
 */
import type { InAppReview } from "./in_app_review";

export class FakeInAppReview implements InAppReview {
  available = true;
  failRequest = false;
  requests = 0;
  storeOpens = 0;
  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async requestReview(): Promise<void> {
    // Thrown before counting, so `requests` holds only the successful ones.
    if (this.failRequest) throw new Error("review refused");
    this.requests++;
  }
  async openStoreListing(): Promise<void> {
    this.storeOpens++;
  }
}
