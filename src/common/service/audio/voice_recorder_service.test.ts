import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryAppFiles } from "../../../platform/app_files";
import { FakeAudioRecorder } from "../../../platform/audio_recorder";
import { levelOf, RecorderNotStartedError, VoiceRecorderService } from "./voice_recorder_service";

afterEach(() => vi.useRealTimers());

describe("VoiceRecorderService", () => {
  it.each([
    [-200, 0],
    [-160, 0],
    [-80, 0.5],
    [0, 1],
    [6, 1],
  ])("a level of %i dBFS shows as %d", (db, level) => expect(levelOf(db)).toBe(level));

  it.each([
    ["audio/mp4", "m4a"],
    ["audio/ogg", "ogg"],
    ["audio/webm", "webm"],
  ])("names a %s recording .%s, reports levels and whole seconds", async (container, ext) => {
    vi.useFakeTimers({ now: 1_000_000 });
    const rec = new FakeAudioRecorder(container);
    rec.levels = [-80, -160];
    const files = new MemoryAppFiles();
    const s = new VoiceRecorderService(
      () => rec,
      () => files,
    );
    const levels: number[] = [];
    s.amplitudeStream.listen((l) => levels.push(l));
    await s.start();
    await vi.advanceTimersByTimeAsync(2_900);
    expect(levels.slice(0, 2)).toEqual([0.5, 0]);
    expect(s.durationSeconds).toBe(2);
    expect(s.recordedExtension).toBe(ext);
    const path = await s.stop();
    expect(path).toBe(`voice_notes/voice_1002900.${ext}`);
    expect(await files.size(path ?? "")).toBe(4);
  });

  it("fails visibly when the recorder never starts, and keeps nothing of a cancelled recording", async () => {
    const refused = new FakeAudioRecorder();
    refused.permission = false;
    await expect(
      new VoiceRecorderService(
        () => refused,
        () => new MemoryAppFiles(),
      ).start(),
    ).rejects.toBeInstanceOf(RecorderNotStartedError);
    const broken = new FakeAudioRecorder();
    broken.failStart = true;
    await expect(
      new VoiceRecorderService(
        () => broken,
        () => new MemoryAppFiles(),
      ).start(),
    ).rejects.toThrow("Microphone");

    const rec = new FakeAudioRecorder();
    const files = new MemoryAppFiles();
    const s = new VoiceRecorderService(
      () => rec,
      () => files,
    );
    await s.start();
    await s.cancel();
    expect(rec.released).toBe(true);
    expect(await s.stop()).toBeUndefined();
    expect(files.files.size).toBe(0);
  });
});
