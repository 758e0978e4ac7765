import { platformSlot } from "../slot";
import { BrowserPushService } from "./browser";
import type { PushService } from "./push_service";

export { BrowserPushService } from "./browser";
export { FakePushService } from "./fake";
export type * from "./push_service";

export const pushServiceSlot = platformSlot<PushService>(() => new BrowserPushService());
export const pushService = (): PushService => pushServiceSlot.get();
