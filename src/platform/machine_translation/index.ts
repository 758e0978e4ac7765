import { platformSlot } from "../slot";
import { BrowserMachineTranslation } from "./browser";
import type { MachineTranslation } from "./machine_translation";

export type * from "./machine_translation";

export const machineTranslationSlot = platformSlot<MachineTranslation>(() => new BrowserMachineTranslation());
export const machineTranslation = (): MachineTranslation => machineTranslationSlot.get();
