/*
 * Checks how the chatroom send buffer passes texts on while connected, holds them while the link
 * is down, and then either flushes or gives them up. A recording client lets each test set the
 * link flag and emit connection events separately. Fake timers drive the 60-second window, so no
 * test really waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  Connected,
  type ConnectionState,
  Disconnected,
  Reconnected,
  Reconnecting,
} from "../../../vexlo_client/connection_state";
import { Frame } from "../../../vexlo_client/frame";
import { Broadcast } from "../../broadcast";
import { ChatroomSendBuffer, type ChatroomSendClient } from "./chatroom_send_buffer";

/** Client double that writes frames to a list while "connected". */
class RecordingClient implements ChatroomSendClient {
  /**
   * Kept apart from the event stream, so a test can emit a Connected event while the link is in
   * fact down.
   */
  connected = false;
  readonly connectionStates = new Broadcast<ConnectionState>();
  readonly wire: Record<string, unknown>[] = [];
  get isConnected() {
    return this.connected;
  }
  /**
   * A frame is recorded only while connected, so a flush attempted on a dead link would leave no
   * trace on the wire.
   */
  sendChatroomMessage(body: string, roomId: string, options: { messageType?: string } = {}) {
    const frame = new Frame({
      type: "chat.message",
      room: roomId,
      body,
      message_type: options.messageType ?? "text",
      chattype: "chatroom",
    });
    if (this.connected) this.wire.push(frame.toJson());
  }
  /**
   * The flag changes before the event goes out, because the buffer looks at isConnected while it
   * handles the event.
   */
  change(state: ConnectionState, connected: boolean) {
    this.connected = connected;
    this.connectionStates.emit(state);
  }
}

let client: RecordingClient;
let buffer: ChatroomSendBuffer;

beforeEach(() => {
  // Fake timers must be in place before the buffer sets any timer, or its window would run on real
  // time.
  vi.useFakeTimers();
  client = new RecordingClient();
  buffer = new ChatroomSendBuffer(client, "room-1");
});
afterEach(() => {
  buffer.dispose();
  vi.useRealTimers();
});

const frame = (body: string) => ({
  type: "chat.message",
  room: "room-1",
  body,
  message_type: "text",
  chattype: "chatroom",
});

describe("ChatroomSendBuffer", () => {
  // Equal texts are not merged, and a direct send starts no timer.
  it("sends at once while connected", () => {
    client.connected = true;
    expect(buffer.send("hi")).toBe(true);
    expect(buffer.send("hi")).toBe(true);
    expect(client.wire).toEqual([frame("hi"), frame("hi")]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The window runs from the first held text and later ones do not extend it: "a" at 0 s, "b" at
  // 30 s and "c" at 59 s all go at 60 s. "d" at 61 s gets a full window of its own and is still
  // held 59,999 ms later.
  it("drops held messages 60 s after the first, and a later send opens a new window", async () => {
    expect(buffer.send("a")).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    buffer.send("b");
    await vi.advanceTimersByTimeAsync(29_000);
    buffer.send("c");
    expect(buffer.pendingCount).toBe(3);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(buffer.pendingCount).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);
    buffer.send("d");
    await vi.advanceTimersByTimeAsync(59_999);
    expect(buffer.pendingCount).toBe(1);
    client.change(new Connected(), true);
    expect(client.wire).toEqual([frame("d")]);
  });

  // Reconnecting alone sends nothing. The flush on Reconnected must also clear the timer, as there
  // is nothing left to drop.
  it("flushes in order on Reconnected and stops the timer", async () => {
    for (const t of ["1", "2", "3"]) buffer.send(t);
    await vi.advanceTimersByTimeAsync(40_000);
    client.change(new Reconnecting(1, 1000), false);
    expect(client.wire).toEqual([]);
    client.change(new Reconnected(), true);
    expect(client.wire).toEqual([frame("1"), frame("2"), frame("3")]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The event alone is not enough to flush. The text stays held, and its original window still
  // ends after 60 s.
  it("keeps messages when a Connected event arrives after the link dropped again", async () => {
    buffer.send("x");
    client.connected = false;
    client.connectionStates.emit(new Connected());
    expect(buffer.pendingCount).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(buffer.pendingCount).toBe(0);
  });

  // Disposing also ends the subscription, so the later Connected event no longer reaches the
  // buffer.
  it("never sends what was held at dispose", () => {
    buffer.send("gone");
    buffer.dispose();
    client.change(new Connected(), true);
    client.change(new Disconnected(), false);
    expect(client.wire).toEqual([]);
    expect(client.connectionStates.listenerCount).toBe(0);
  });
});

describe("ChatroomSendBuffer give-up report", () => {
  // Each row supplies its own way to end the hold, and both must give a single report. The extra
  // dispose afterwards finds nothing held and adds none.
  it.each([
    ["the 60 s pass", (_b: ChatroomSendBuffer) => vi.advanceTimersByTime(60_000)],
    ["the buffer is disposed", (b: ChatroomSendBuffer) => b.dispose()],
  ])("reports the held texts, oldest first, when %s", (_name, end) => {
    const given: string[][] = [];
    const b = new ChatroomSendBuffer(client, "room-1", { onGiveUp: (texts) => given.push(texts) });
    b.send("one");
    b.send("(audio:voice/a.ogg)");
    end(b);
    expect(given).toEqual([["one", "(audio:voice/a.ogg)"]]);
    b.dispose();
    expect(given).toHaveLength(1);
  });

  // The flush empties the held list, so the dispose that follows has nothing to report.
  it("reports nothing for texts that went out", () => {
    const given: string[][] = [];
    const b = new ChatroomSendBuffer(client, "room-1", { onGiveUp: (texts) => given.push(texts) });
    b.send("held");
    client.change(new Connected(), true);
    b.dispose();
    expect(given).toEqual([]);
    expect(client.wire).toEqual([frame("held")]);
  });
});
