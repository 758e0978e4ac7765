import { platformSlot } from "../slot";
import { BrowserInAppReview } from "./browser";
import type { InAppReview } from "./in_app_review";

export type * from "./in_app_review";

export const inAppReviewSlot = platformSlot<InAppReview>(() => new BrowserInAppReview());
export const inAppReview = (): InAppReview => inAppReviewSlot.get();
