import { platformSlot } from "../slot";
import type { BackgroundTransfer } from "./background_transfer";
import { browserBackgroundTransfer } from "./browser";

export type * from "./background_transfer";
export { FINAL_STATUSES } from "./background_transfer";
export { fakeBackgroundTransfer } from "./fake";
export { MemoryTransferRecords, TransferEngine } from "./transfer_engine";

export const backgroundTransferSlot = platformSlot<BackgroundTransfer>(() => browserBackgroundTransfer());
export const backgroundTransfer = (): BackgroundTransfer => backgroundTransferSlot.get();
