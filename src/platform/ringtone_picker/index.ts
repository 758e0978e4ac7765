import { platformSlot } from "../slot";
import { StandInRingtonePicker } from "./browser";
import type { RingtonePicker } from "./ringtone_picker";

export type * from "./ringtone_picker";

export const ringtonePickerSlot = platformSlot<RingtonePicker>(() => new StandInRingtonePicker());
export const ringtonePicker = (): RingtonePicker => ringtonePickerSlot.get();
