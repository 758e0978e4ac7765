import { platformSlot } from "../slot";
import { BrowserSystemShare } from "./browser";
import type { SystemShare } from "./system_share";

export { FakeSystemShare } from "./fake";
export type * from "./system_share";
export { ShareUnavailableError } from "./system_share";

export const systemShareSlot = platformSlot<SystemShare>(() => new BrowserSystemShare());
export const systemShare = (): SystemShare => systemShareSlot.get();
