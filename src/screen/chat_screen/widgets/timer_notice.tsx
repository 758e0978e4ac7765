import { DisappearingDurationHelper } from "../../../common/utils/formatting/disappearing_duration_helper";
import { UserCacheStream } from "../../../common/widget/user/user_cache_stream";
import { tr } from "../../../languages/translate";

export interface TimerChange {
  duration: string;
  actorId: string;
}

/** The change a disappearing-timer notice announces, or undefined for any other text. */
export function timerChangeOf(text: string | null | undefined): TimerChange | undefined {
  if (!text) return undefined;
  try {
    const v = JSON.parse(text) as { action?: unknown; duration?: unknown; actor_id?: unknown };
    if (!v || typeof v !== "object" || v.action !== "disappearing_timer_changed") return undefined;
    const actorId = typeof v.actor_id === "string" ? v.actor_id : "";
    if (!actorId) return undefined;
    return { duration: typeof v.duration === "string" ? v.duration : "off", actorId };
  } catch {
    return undefined;
  }
}

/**
 * "You set disappearing messages to 7 days", or the name of whoever did; nothing until that
 * person is known. Any other text is shown as it is.
 */
export function TimerNoticeText({ text, ownUserId }: { text: string; ownUserId: string }) {
  const change = timerChangeOf(text);
  if (!change) return <>{text}</>;
  const duration = tr(DisappearingDurationHelper.wireFormatToDisplay(change.duration));
  if (change.actorId === ownUserId)
    return <>{tr("You set disappearing messages to @duration", { duration })}</>;
  return (
    <UserCacheStream
      userId={change.actorId}
      builder={(u) =>
        u
          ? tr("@username set disappearing messages to @duration", {
              username: u.username || u.fullname || "",
              duration,
            })
          : null
      }
    />
  );
}
