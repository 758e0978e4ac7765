/*
 * Gives the app its picture-in-picture channel through a platform slot whose default is the
 * browser version.
 */
import { platformSlot } from "../slot";
import { BrowserPipChannel } from "./browser";
import type { PipChannel } from "./pip";

export * from "./pip";

export const pipChannelSlot = platformSlot<PipChannel>(() => new BrowserPipChannel());
export const pipChannel = (): PipChannel => pipChannelSlot.get();
