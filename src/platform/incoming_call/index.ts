import { platformSlot } from "../slot";
import { BrowserIncomingCallUi } from "./browser";
import type { IncomingCallUi } from "./incoming_call";

export type * from "./incoming_call";

export const incomingCallUiSlot = platformSlot<IncomingCallUi>(() => new BrowserIncomingCallUi());
export const incomingCallUi = (): IncomingCallUi => incomingCallUiSlot.get();
