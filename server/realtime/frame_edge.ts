import { isJsonMap } from "../../src/model/json";
import { decodeFrame, FrameTooLargeError } from "../../src/vexlo_client/codec";
import { Frame } from "../../src/vexlo_client/frame";
import type { ConnectionRegistry, RealtimeConnection } from "./connection_registry";
import type { RealtimeData } from "./realtime_data";
import type { RealtimeLimits } from "./realtime_limits";

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Nesting depth of JSON text, brackets inside strings not counted; stops past `limit`. */
function depthOf(text: string, limit: number): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      depth++;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > limit) return deepest;
      }
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

/** Whether the value writes back out as the same JSON: finite numbers, well-formed texts. */
function serialisable(value: unknown): boolean {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v === "string") {
      if (LONE_SURROGATE.test(v)) return false;
    } else if (typeof v === "number") {
      if (!Number.isFinite(v)) return false;
    } else if (Array.isArray(v)) {
      stack.push(...v);
    } else if (v !== null && typeof v === "object") {
      // A parsed object's keys are all its own: no entry list is made for each.
      for (const k in v) {
        if (LONE_SURROGATE.test(k)) return false;
        stack.push((v as Record<string, unknown>)[k]);
      }
    }
  }
  return true;
}

/**
 * The edge of the hub: what arrives is checked against the size, depth and form limits and read
 * as a frame (the frame log records it) before the hub handles it; what fails is answered with
 * the reason and goes no further.
 */
export class FrameEdge {
  constructor(
    private readonly registry: ConnectionRegistry,
    private readonly limits: RealtimeLimits,
    private readonly data: () => RealtimeData,
    private readonly logFrames: boolean,
    private readonly handle: (conn: RealtimeConnection, frame: Frame) => void,
  ) {}

  /** A frame as it arrived, checked against the edge limits, read and handled. */
  handleRaw(conn: RealtimeConnection, message: string | Uint8Array): void {
    const size = typeof message === "string" ? Buffer.byteLength(message) : message.length;
    if (size > this.limits.maxFrameBytes) {
      this.refuseRaw(conn, size, "frame_too_large");
      return;
    }
    let text: string;
    try {
      text = decodeFrame(message, { maxBytes: this.limits.maxFrameBytes });
    } catch (error) {
      this.refuseRaw(
        conn,
        size,
        error instanceof FrameTooLargeError ? "frame_too_large" : "unreadable_frame",
      );
      return;
    }
    if (Buffer.byteLength(text) > this.limits.maxFrameBytes) {
      this.refuseRaw(conn, size, "frame_too_large");
      return;
    }
    if (depthOf(text, this.limits.maxDepth) > this.limits.maxDepth) {
      this.refuseRaw(conn, size, "frame_too_deep");
      return;
    }
    let json: Record<string, unknown>;
    let frame: Frame;
    try {
      const parsed: unknown = JSON.parse(text);
      if (!isJsonMap(parsed)) {
        this.refuseRaw(conn, size, "unreadable_frame");
        return;
      }
      json = parsed;
      frame = Frame.fromJson(parsed);
    } catch {
      this.refuseRaw(conn, size, "unreadable_frame");
      return;
    }
    if (!serialisable(json)) {
      this.refuseRaw(conn, size, "unserialisable_frame", json);
      return;
    }
    this.record(conn, json, size);
    try {
      this.handle(conn, frame);
    } catch {
      // a frame the hub cannot handle is ignored, like the real service does
    }
  }

  /** A frame refused at the edge, before it reads as a frame the hub handles. */
  private refuseRaw(
    conn: RealtimeConnection,
    size: number,
    reason: string,
    json: Record<string, unknown> | null = null,
  ): void {
    this.record(conn, json, size, reason);
    const id = json && typeof json.id === "string" ? json.id : undefined;
    this.registry.send(conn, { type: "error", id, temp_id: id, body: reason });
  }

  private record(
    conn: RealtimeConnection,
    json: Record<string, unknown> | null,
    bytes: number,
    refused?: string,
  ) {
    if (!this.logFrames) return;
    this.data().logFrame({
      at: Date.now(),
      userId: conn.userId,
      connectionId: conn.id,
      json,
      refused,
      bytes,
    });
  }
}
