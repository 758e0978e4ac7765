import { kvBoxes } from "../../platform/kv_box";

export const FEATURE_GUIDE_BOX = "marlix_feature_guides";

/** Owns the on-screen guide's box; the guide finds its targets by the ids in `FeatureGuideKeys`. */
export const FeatureGuideService = {
  async ensureInitialized(): Promise<void> {
    await kvBoxes().open(FEATURE_GUIDE_BOX);
  },
};
