/*
 * Chooses the source of key-value boxes: localStorage is the slot's factory, and kvBoxes() asks
 * the slot anew on each call.
 */
import { platformSlot } from "../slot";
import { browserKvBoxes } from "./browser";
import type { KvBoxes } from "./kv_box";

export type { KvBackend, KvBox, KvBoxes } from "./kv_box";
export { BackedKvBoxes } from "./kv_box";

export const kvBoxesSlot = platformSlot<KvBoxes>(browserKvBoxes);

export function kvBoxes(): KvBoxes {
  return kvBoxesSlot.get();
}

/** Name of the default box. */
export const DEFAULT_BOX = "marlix_default";
