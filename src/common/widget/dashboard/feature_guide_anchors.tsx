import { FeatureGuideKeys } from "./feature_guide_keys";

/** Invisible targets of the feature guide; only the Feed tab has one, over the first card's actions. */
export function FeatureGuideAnchors({ tab }: { tab: number }) {
  if (tab !== 0) return null;
  return (
    <div aria-hidden="true" style={{ position: "absolute", inset: 0, pointerEvents: "none", zIndex: 1 }}>
      <div
        id={FeatureGuideKeys.feedPostActions}
        data-testid="feed-post-actions-anchor"
        style={{
          position: "absolute",
          width: 76,
          height: 280,
          right: 4,
          top: "calc(env(safe-area-inset-top, 0px) + 274px)",
        }}
      />
    </div>
  );
}
