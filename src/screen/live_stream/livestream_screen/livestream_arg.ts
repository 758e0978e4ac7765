/*
 * Converts a livestream to a route argument and back, giving undefined for anything that cannot be
 * read.
 */
import { isJsonMap, type JsonMap } from "../../../model/json";
import { Livestream } from "../../../model/livestream/livestream_models";

/** A livestream as a route argument (the route's history keeps plain maps). */
export function livestreamArg(l: Livestream): JsonMap {
  // The named fields follow the spread, so they win over equal keys from toJson.
  return {
    ...l.toJson(),
    livestream_type: l.livestreamType,
    title: l.title ?? null,
    battle_seconds: l.battleSeconds ?? null,
  };
}

export function livestreamFromArg(arg: unknown): Livestream | undefined {
  if (arg instanceof Livestream) return arg;
  if (!isJsonMap(arg)) return undefined;
  try {
    return Livestream.fromJson(arg);
  } catch {
    return undefined;
  }
}
