/** Member states a client may name; the server keeps its own copy to judge the next change. */
export const MEMBER_TYPES = new Set(["HOST", "CO-HOST", "AUDIENCE", "REQUESTED", "INVITED", "LEFT"]);
export const STATUSES = new Set(["ON", "OFF_BY_ME", "OFF_BY_HOST"]);

/**
 * Whether `sender` may move `target` from `from` to `to`. The host invites, accepts, removes and
 * mutes; a member asks, answers its own invitation, steps down and leaves.
 */
export function mayChangeType(
  hostId: string,
  sender: string,
  target: string,
  from: string,
  to: string,
  restrict: boolean,
): boolean {
  if (sender !== hostId && sender !== target) return false;
  if (from === to) return true;
  if (target === hostId) return false;
  if (sender === hostId) {
    if (to === "INVITED") return from === "AUDIENCE";
    if (to === "CO-HOST") return from === "REQUESTED";
    return to === "AUDIENCE";
  }
  switch (to) {
    case "REQUESTED":
      return from === "AUDIENCE" && !restrict;
    case "CO-HOST":
      return from === "INVITED";
    case "AUDIENCE":
      return from === "CO-HOST" || from === "REQUESTED" || from === "INVITED" || from === "LEFT";
    case "LEFT":
      return true;
    default:
      return false;
  }
}

/** Whether `sender` may set `target`'s microphone or camera status to `to`. */
export function mayChangeStatus(hostId: string, sender: string, target: string, to: string): boolean {
  if (sender === target) return to !== "OFF_BY_HOST";
  return sender === hostId && target !== hostId && (to === "OFF_BY_HOST" || to === "ON");
}
