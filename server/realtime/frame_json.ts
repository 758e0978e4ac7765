import type { Frame } from "../../src/vexlo_client/frame";

/** A frame as the store keeps it: its JSON with "ts" and "read", which `toJson` leaves out. */
export function frameJson(frame: Frame): Record<string, unknown> {
  const json = frame.toJson();
  if (frame.ts !== undefined) json.ts = frame.ts;
  if (frame.read) json.read = true;
  return json;
}
