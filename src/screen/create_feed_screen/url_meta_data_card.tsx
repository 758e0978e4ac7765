import { observer } from "mobx-react-lite";
import { useRef } from "react";
import type { UrlMetadata } from "../../common/service/url_extractor/url_metadata";
import { UrlCard } from "../../common/widget/post/url_card";
import type { CreateFeedScreenController } from "./create_feed_screen_controller";

/** The caption's link preview; each new preview pops in, a closed one goes at once. */
export const UrlMetaDataCard = observer(function UrlMetaDataCard({ c }: { c: CreateFeedScreenController }) {
  const preview = c.commentHelper.linkPreview;
  // A new preview is a new holder, so the pop-in plays again.
  const seen = useRef<{ preview: UrlMetadata | null; round: number }>({ preview: null, round: 0 });
  if (preview && preview !== seen.current.preview) seen.current.round++;
  seen.current.preview = preview;
  if (!preview) return null;
  return (
    <div key={seen.current.round} className="mx-url-card-holder" data-testid="url-preview">
      <UrlCard metadata={preview} onClose={() => c.commentHelper.onClosePreview()} />
    </div>
  );
});
