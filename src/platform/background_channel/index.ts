import { platformSlot } from "../slot";
import type { BackgroundChannel } from "./background_channel";
import { BrowserBackgroundChannel } from "./browser";

export type * from "./background_channel";
export { MissingNativeHandlerError, NativeChannelError } from "./background_channel";

export const backgroundChannelSlot = platformSlot<BackgroundChannel>(() => new BrowserBackgroundChannel());
export const backgroundChannel = (): BackgroundChannel => backgroundChannelSlot.get();
