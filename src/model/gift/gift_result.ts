import type { StoreItemModel } from "../store/store_item_model";

/** Where the gift sheet was opened; only a battle changes what it shows. */
export enum GiftType {
  none = 0,
  livestream = 1,
  battle = 2,
}

/** A gift that was bought for a recipient, handed back to the screen that opened the sheet. */
export class GiftResult {
  constructor(
    readonly item: StoreItemModel,
    /** The recipient's id exactly as it was given to the sheet. */
    readonly userId: string,
  ) {}
}
