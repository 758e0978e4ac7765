/*
 * Opens ShareSheetWidget in a bottom sheet, offering the download only for reels and closing by
 * the sheet's own route.
 */
import type { ShareSheetRequest } from "../../common/service/share/share_sheet_opener";
import { WidgetNav } from "../../common/widget/widget_nav";
import { ShareSheetWidget } from "./share_sheet_widget";

/** The custom share sheet of a post's link, as a bottom sheet. */
export async function openShareSheet({
  kind,
  post,
  link,
  onShared,
  onMore,
}: ShareSheetRequest): Promise<void> {
  // Imported on demand, so loading this module does not itself pull in the bottom sheet code.
  const { showModalBottomSheet } = await import("../../common/widget/popup/bottom_sheet");
  await showModalBottomSheet(
    (route) => (
      <ShareSheetWidget
        onMore={onMore}
        link={link}
        showDownload={kind === "reel"}
        post={post}
        kind={kind}
        onShared={onShared}
        close={() => WidgetNav.close(route)}
      />
    ),
    { isScrollControlled: true },
  );
}
