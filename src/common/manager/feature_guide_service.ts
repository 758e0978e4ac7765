import { kvBoxes } from "../../platform/kv_box";

export const FEATURE_GUIDE_BOX = "marlix_feature_guides";

/** Owns the on-screen guide's box; the guide itself reads the anchors in `FeatureGuideKeys`. */
export const FeatureGuideService = {
  async ensureInitialized(): Promise<void> {
    await kvBoxes().open(FEATURE_GUIDE_BOX);
  },
};

/** A handle an element registers itself under, so a guide can find its place on the screen. */
export interface GuideAnchor {
  current: HTMLElement | null;
}

const anchors = new Map<string, GuideAnchor>();
const anchor = (name: string): GuideAnchor => {
  let a = anchors.get(name);
  if (!a) {
    a = { current: null };
    anchors.set(name, a);
  }
  return a;
};

/** The home screen's main controls, each made on first use and attached to one element. */
export const FeatureGuideKeys = {
  get allAccessFab(): GuideAnchor {
    return anchor("allAccessFab");
  },
  get drawerMenu(): GuideAnchor {
    return anchor("drawerMenu");
  },
  get feedNotifications(): GuideAnchor {
    return anchor("feedNotifications");
  },
  get feedCategory(): GuideAnchor {
    return anchor("feedCategory");
  },
  get feedWhatsHot(): GuideAnchor {
    return anchor("feedWhatsHot");
  },
  get feedStories(): GuideAnchor {
    return anchor("feedStories");
  },
  get feedPostActions(): GuideAnchor {
    return anchor("feedPostActions");
  },
};
