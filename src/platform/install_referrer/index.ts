/*
 * Sets up the slot for the install referrer reader, with a factory for the browser one.
 */
import { platformSlot } from "../slot";
import { BrowserInstallReferrer } from "./browser";
import type { InstallReferrer } from "./install_referrer";

export type { InstallReferrer } from "./install_referrer";

export const installReferrerSlot = platformSlot<InstallReferrer>(() => new BrowserInstallReferrer());
/**
 * Asks the slot on every call instead of keeping the reader.
 */
export const installReferrer = (): InstallReferrer => installReferrerSlot.get();
