/*
 * Opens the gift sheet, waits for its result and passes a sent gift on to the caller, who can then
 * show the "gift sent" card. Each opening gets a fresh controller, shared with the rest of the app
 * through the locator and removed again after the sheet closes. Dismissing the sheet ends the call
 * without the callback.
 */
import { locator } from "../../common/locator";
import { DialogRoutes } from "../../common/widget/overlay/dialog_routes";
import { showModalBottomSheet } from "../../common/widget/popup/bottom_sheet";
import type { AppUser } from "../../model/app_user";
import { type GiftResult, GiftType } from "../../model/gift/gift_result";
import type { StoreItemModel } from "../../model/store/store_item_model";
import { AppNav } from "../../utilities/app_nav";
import { SendGiftDialog } from "./send_gift_dialog";
import { SendGiftSheet } from "./send_gift_sheet";
import { SendGiftSheetController } from "./send_gift_sheet_controller";

/** The side of a livestream battle the gift goes to. */
export enum BattleView {
  red = 0,
  blue = 1,
}

/**
 * Where requestAnimationFrame does not exist, a 16 ms timer, about one frame at 60 Hz, takes its
 * place.
 */
function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
}

/** The one entry point for sending a gift, and the "gift sent" card that follows it. */
export const GiftManager = {
  async openGiftSheet(
    callback: (result: GiftResult) => void,
    userId: string | null | undefined,
    {
      giftType = GiftType.none,
      battleViewType = BattleView.red,
      streamUsers = [] as AppUser[],
    }: { giftType?: GiftType; battleViewType?: BattleView; streamUsers?: AppUser[] } = {},
  ): Promise<void> {
    // A controller left from an earlier sheet, perhaps for another user, is removed first so that
    // the new one takes its place.
    if (locator.isRegistered(SendGiftSheetController))
      locator.delete(SendGiftSheetController, { force: true });
    // The controller's result callback closes the sheet with that result, and this is the value
    // awaited below.
    const controller = new SendGiftSheetController(userId, (result) => AppNav.back(result));
    locator.put(SendGiftSheetController, controller);
    const result = await showModalBottomSheet<GiftResult>(
      () => <SendGiftSheet giftType={giftType} battleViewType={battleViewType} streamUsers={streamUsers} />,
      { isScrollControlled: true, barrierColor: "rgba(0,0,0,0.3)" },
    );
    afterNextFrame(() => {
      // By the next frame another sheet may already have registered its own controller; comparing
      // identities keeps this cleanup from deleting that one.
      if (locator.tryFind(SendGiftSheetController) === controller) {
        locator.delete(SendGiftSheetController, { force: true });
      }
    });
    if (result) callback(result);
  },

  /** Shows the "gift sent" card; returns at once. */
  showAnimationDialog(item: StoreItemModel): void {
    // The push is not awaited, so the caller goes on while the card is still showing.
    void DialogRoutes.instance.push({
      kind: "dialog",
      barrierColor: "rgba(0,0,0,0.2)",
      barrierLabel: "gift_sent",
      barrierDismissible: false,
      transitionMs: 400,
      build: () => <SendGiftDialog item={item} />,
    });
  },
};
