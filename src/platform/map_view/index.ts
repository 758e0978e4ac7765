import { platformSlot } from "../slot";
import type { MapViewFactory } from "./map_view";

export type * from "./map_view";

/** The browser's map comes with its own chunk, loaded when a map is first shown. */
export const mapViewSlot = platformSlot<MapViewFactory | undefined>(() => undefined);

export async function mapViews(): Promise<MapViewFactory> {
  const set = mapViewSlot.get();
  if (set) return set;
  const { LeafletMapViewFactory } = await import("./browser");
  const made = new LeafletMapViewFactory();
  mapViewSlot.set(made);
  return made;
}
