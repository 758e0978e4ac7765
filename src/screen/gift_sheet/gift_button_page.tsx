import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { useRouteArgs } from "../../utilities/navigator_bridge";
import { GiftManager } from "./gift_manager";

/**
 * Development and browser-test page: a content card's gift button for a given author, as the
 * post, reel and story screens place it. Never part of a production build.
 */
export default function GiftButtonPage() {
  const args = useRouteArgs<{ authorId?: string; authorName?: string }>() ?? {};
  const body = (
    <div style={{ padding: "calc(env(safe-area-inset-top, 0px) + 70px) 16px" }}>
      <div className="mx-glass" style={{ padding: 16, borderRadius: 16 }}>
        <div style={{ fontWeight: 600 }}>{`@${args.authorName ?? ""}`}</div>
        <button
          type="button"
          data-testid="post-gift-button"
          style={{
            marginTop: 12,
            height: 40,
            padding: "0 16px",
            borderRadius: 12,
            border: "none",
            color: "#fff",
            background: "#7c3aed",
          }}
          onClick={() =>
            void GiftManager.openGiftSheet((r) => GiftManager.showAnimationDialog(r.item), args.authorId)
          }
        >
          Gift
        </button>
      </div>
    </div>
  );
  return <MarlixGlassScaffold title="Post" body={body} showBackButton largeTitle={false} />;
}
