import { _TraceCore } from "./trace_core";

function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === "string" ? value : String(value);
}

/** The length of a text the user wrote or read: traces keep no message content. */
function lengthOf(value: unknown): number {
  return (text(value) ?? "").length;
}

/** Push steps as structured trace records. */
export class PushTrace {
  static log(step: string, data?: Record<string, unknown>): void {
    _TraceCore.record({
      category: "push_flow",
      label: "PUSHFLOW",
      tagKey: "push_step",
      step,
      sendWarnings: true,
      data,
    });
  }

  static warn(step: string, data: Record<string, unknown>): void {
    _TraceCore.record({
      category: "push_flow",
      label: "PUSHFLOW",
      tagKey: "push_step",
      step,
      sendWarnings: true,
      data,
      level: "warning",
    });
  }

  /**
   * A compact summary of a push. Titles, bodies and names are given as lengths: a trace that
   * reaches crash reporting must not carry what people wrote to each other.
   */
  static describe(
    data: Record<string, unknown>,
    options: { notifTitle?: string | null; notifBody?: string | null } = {},
  ): Record<string, unknown> {
    return {
      type: text(data.type) ?? "",
      template_key: text(data.template_key) ?? null,
      action_key: text(data.action_key) ?? null,
      data_keys: Object.keys(data).sort(),
      data_title_length: lengthOf(data.title),
      data_body_length: lengthOf(data.body),
      notif_title_length: lengthOf(options.notifTitle),
      notif_body_length: lengthOf(options.notifBody),
      actor_id: text(data.actor_id ?? data.actorId) ?? null,
      actor_name_length: lengthOf(data.actor_name),
      conversation_id: text(data.conversationId ?? data.conversation_id) ?? null,
      post_id: text(data.post_id) ?? null,
      reel_id: text(data.reel_id) ?? null,
    };
  }
}
