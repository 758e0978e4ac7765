import { platformSlot } from "../slot";
import { BrowserQrCodes } from "./browser";
import type { QrCodes } from "./qr_code";

export type * from "./qr_code";

export const qrCodesSlot = platformSlot<QrCodes>(() => new BrowserQrCodes());
export const qrCodes = (): QrCodes => qrCodesSlot.get();
