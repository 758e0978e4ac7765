/** Element ids by which the feature guide finds its targets on screen. */
export const FeatureGuideKeys = {
  allAccessFab: "feature-guide-all-access-fab",
  feedPostActions: "feature-guide-feed-post-actions",
  feedNotifications: "feed-notifications",
  feedCategory: "feature-guide-feed-category",
  feedWhatsHot: "feature-guide-feed-whats-hot",
  feedStories: "feature-guide-feed-stories",
} as const;
