import { installReelSheetHooks } from "../reels_screen/reel_sheet_hooks";

/** The one gift sheet, offered to the screens that show someone's content. */
export function installGiftFeature(): void {
  installReelSheetHooks({
    openGiftSheet: (authorId) => {
      // The sheet's code loads with the first gift, not with the session.
      void import("./gift_manager").then(({ GiftManager }) =>
        GiftManager.openGiftSheet((result) => GiftManager.showAnimationDialog(result.item), authorId),
      );
    },
  });
}
