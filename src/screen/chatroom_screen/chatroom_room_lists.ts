import type { ChatroomModel } from "../../model/chatroom/chatroom_model";
import type { JsonMap } from "../../model/json";

/** Popularity: more active members first, then the higher list order. */
export function compareRoomsByPopularity(a: ChatroomModel, b: ChatroomModel): number {
  return b.activeMembers - a.activeMembers || b.listOrder - a.listOrder;
}

export function textOf(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  return typeof v === "string" ? v : String(v);
}

/** The list with the given member counts taken in, or undefined when no room's count changed. */
export function withMemberCounts(
  list: readonly ChatroomModel[],
  counts: ReadonlyMap<string, number>,
): ChatroomModel[] | undefined {
  let changed = false;
  const next = list.map((r) => {
    const n = counts.get(r.id);
    if (n === undefined || n === r.activeMembers) return r;
    changed = true;
    return r.copyWith({ activeMembers: n });
  });
  return changed ? next : undefined;
}

/** The rooms with the hot ones added or raised to their figures, by popularity. */
export function mergeHotRooms(
  rooms: readonly ChatroomModel[],
  hot: readonly ChatroomModel[],
): ChatroomModel[] {
  const next = [...rooms];
  for (const h of hot) {
    const i = next.findIndex((r) => r.id === h.id);
    if (i < 0) next.push(h);
    else {
      const e = next[i];
      next[i] = e.copyWith({
        activeMembers: Math.max(e.activeMembers, h.activeMembers),
        listOrder: Math.max(e.listOrder, h.listOrder),
      });
    }
  }
  return next.sort(compareRoomsByPopularity);
}

/** The room fields of a join answer; `activeMembers` only when the answer gives a whole number. */
export function joinPayloadFields(data: JsonMap): {
  members: string[];
  activeMembers: number | undefined;
  description: string;
  owner: string | undefined;
} {
  return {
    members: Array.isArray(data.members) ? data.members.map(String) : [],
    activeMembers:
      typeof data.activeMembers === "number" && Number.isInteger(data.activeMembers)
        ? data.activeMembers
        : undefined,
    description: (textOf(data.description) ?? "").trim(),
    owner: textOf(data.ownerUsername),
  };
}
