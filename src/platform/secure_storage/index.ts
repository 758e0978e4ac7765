/*
 * Gives the app one shared secure store: the browser store, made on first use, unless another was
 * installed in the slot.
 */
import { platformSlot } from "../slot";
import { BrowserSecureStorage } from "./browser";
import type { SecureStorage } from "./secure_storage";

export type { SecureStorage } from "./secure_storage";

export const secureStorageSlot = platformSlot<SecureStorage>(() => new BrowserSecureStorage());

export function secureStorage(): SecureStorage {
  return secureStorageSlot.get();
}
