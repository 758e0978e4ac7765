import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MissingNativeHandlerError, NativeChannelError } from "../../../platform/background_channel";
import { FakeBackgroundChannel } from "../../../platform/background_channel/fake";
import type { ConnectivityKind, ConnectivityWatcher } from "../../../platform/connectivity";
import {
  BackgroundConnectionManager,
  BackgroundGraceController,
  BackgroundServiceState,
  PushAvailability,
} from "./background_connection";

let channel: FakeBackgroundChannel;
let inCall: boolean;
let dropped: string[];
let pushWorks: boolean;
let emit: ((kinds: ConnectivityKind[]) => void) | undefined;

const connectivity: ConnectivityWatcher = {
  current: async () => ["wifi"],
  onChange: (listener) => {
    emit = listener;
    return () => {
      emit = undefined;
    };
  },
};

function push() {
  return new PushAvailability({ authorized: async () => true, token: async () => (pushWorks ? "tok" : "") });
}

function manager(availability = push()) {
  return new BackgroundConnectionManager({
    channel: () => channel,
    connectivity: () => connectivity,
    push: availability,
    callActive: () => inCall,
    disconnectRealtime: (r) => dropped.push(r),
  });
}

beforeEach(() => {
  channel = new FakeBackgroundChannel();
  inCall = false;
  dropped = [];
  pushWorks = true;
});
afterEach(() => vi.useRealTimers());

describe("BackgroundGraceController", () => {
  it.each([
    { name: "119 s in the background", wait: 119_000, call: false, released: false },
    { name: "121 s in the background", wait: 121_000, call: false, released: true },
    { name: "121 s in a call", wait: 121_000, call: true, released: false },
  ])("$name", async ({ wait, call, released }) => {
    vi.useFakeTimers();
    const availability = push();
    await availability.refresh();
    const grace = new BackgroundGraceController({
      push: availability,
      callActive: () => inCall,
      disconnectRealtime: (r) => dropped.push(r),
    });
    inCall = call;
    grace.onBackgrounded();
    vi.advanceTimersByTime(wait);
    expect(dropped).toEqual(released ? ["background grace elapsed"] : []);
  });

  it("keeps the socket without push, and a return to the foreground cancels the release", async () => {
    vi.useFakeTimers();
    pushWorks = false;
    const availability = push();
    await availability.refresh();
    const grace = new BackgroundGraceController({
      push: availability,
      callActive: () => false,
      disconnectRealtime: (r) => dropped.push(r),
    });
    grace.onBackgrounded();
    expect(grace.pending).toBe(false);
    pushWorks = true;
    await availability.refresh();
    grace.onBackgrounded();
    vi.advanceTimersByTime(60_000);
    grace.onForegrounded();
    vi.advanceTimersByTime(120_000);
    expect(dropped).toEqual([]);
  });
});

describe("BackgroundConnectionManager", () => {
  it("moves through its states with a native side, and follows push availability on resume", async () => {
    const m = manager();
    pushWorks = false;
    await m.reconcileWithPushAvailability();
    expect(m.state).toBe(BackgroundServiceState.running);
    await m.enterCallMode(true, "ann");
    expect(channel.calls.at(-1)).toMatchObject({
      method: "enterCallMode",
      args: { peerName: "ann", isVideo: true },
    });
    pushWorks = true;
    await m.reconcileWithPushAvailability();
    expect(m.state).toBe(BackgroundServiceState.running);
    await m.exitCallMode();
    await m.reconcileWithPushAvailability();
    expect(m.state).toBe(BackgroundServiceState.stopped);
    expect(channel.calls.map((c) => c.method)).toEqual([
      "startService",
      "enterCallMode",
      "exitCallMode",
      "stopService",
    ]);
  });

  it.each([
    [
      "no native side",
      () => {
        throw new MissingNativeHandlerError("none");
      },
    ],
    [
      "a native error",
      () => {
        throw new NativeChannelError("E", "refused");
      },
    ],
  ])("stays stopped when starting meets %s", async (_, answer) => {
    channel.answers.set("startService", answer);
    const m = manager();
    await m.start();
    expect(m.state).toBe(BackgroundServiceState.stopped);
    await m.enterCallMode(false, "x");
    expect(m.isCallMode).toBe(false);
  });

  it("handles the native side's calls", async () => {
    const m = manager();
    await m.start();
    emit?.(["none"]);
    emit?.(["wifi"]);
    await channel.fromNative("onDozeModeChanged", true);
    expect(m.dozeMode).toBe(true);
    await channel.fromNative("onServiceDestroyed");
    expect(m.state).toBe(BackgroundServiceState.stopped);
    expect(emit).toBeUndefined();
    await channel.fromNative("somethingNew");
  });

  it("counts push as unavailable when the token does not come within the wait", async () => {
    vi.useFakeTimers();
    const slow = new PushAvailability(
      { authorized: async () => true, token: () => new Promise(() => {}) },
      8000,
    );
    const answer = slow.isAvailable();
    await vi.advanceTimersByTimeAsync(8000);
    expect(await answer).toBe(false);
    const refused = new PushAvailability({ authorized: async () => false, token: async () => "tok" });
    expect(await refused.isAvailable()).toBe(false);
  });
});
