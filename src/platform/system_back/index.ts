import { platformSlot } from "../slot";
import { BrowserSystemBack } from "./browser";
import type { SystemBack } from "./system_back";

export type * from "./system_back";

export const systemBackSlot = platformSlot<SystemBack>(() => new BrowserSystemBack());
export const systemBack = (): SystemBack => systemBackSlot.get();
