/*
 * Checks how the plugin turns channel answers into results, with fake channels in place of the
 * native side. Each test gets fresh fakes from setup, prepares an answer, calls the plugin, then
 * looks at the result, the recorded calls or the recorded waits. No state passes from one test to
 * the next through these fakes.
 */
import { describe, expect, it } from "vitest";
import { MissingPluginError, PlatformError } from "../platform/camera_plugin";
import { FakeMethodChannel } from "../platform/camera_plugin/fake";
import { BrimcodePlugin } from "./brimcode_plugin";

function setup() {
  const media = new FakeMethodChannel("brimcode_plugin");
  const camera = new FakeMethodChannel("brimcode_camera");
  const waits: number[] = [];
  // Records the delay and resolves at once, so retries take no real time and `waits` keeps their
  // order.
  const plugin = new BrimcodePlugin(media, camera, async (ms) => {
    waits.push(ms);
  });
  return { media, camera, waits, plugin };
}

const missing = () => new MissingPluginError("init", "brimcode_camera");

describe("initCamera", () => {
  // Sleeping happens only between attempts, so `calls` is one more than the number of waits. With
  // three missing-plugin answers, attempts 0 and 1 wait 150 and 300 ms; attempt 2 equals the
  // length of the delay list and rethrows.
  it.each([
    { name: "succeeds at once", answers: [null], waits: [], calls: 1, fails: false },
    {
      name: "two missing-plugin answers, then success",
      answers: [missing(), missing(), null],
      waits: [150, 300],
      calls: 3,
      fails: false,
    },
    {
      name: "three missing-plugin answers rethrow the third",
      answers: [missing(), missing(), missing()],
      waits: [150, 300],
      calls: 3,
      fails: true,
    },
    {
      name: "another failure is rethrown without waiting",
      answers: [new PlatformError("denied")],
      waits: [],
      calls: 1,
      fails: true,
    },
  ])("$name", async ({ answers, waits, calls, fails }) => {
    const s = setup();
    s.camera.answerOnce("init", ...answers);
    const run = s.plugin.camera.initCamera();
    // `toBe` compares identity: the last error itself must arrive, not a wrapped copy or an
    // earlier one.
    if (fails) await expect(run).rejects.toBe(answers[answers.length - 1]);
    else await run;
    expect(s.waits).toEqual(waits);
    expect(s.camera.callsOf("init")).toHaveLength(calls);
  });
});

describe("media channel calls", () => {
  it("a render without a sound sends the sound keys as null, keys present", async () => {
    const s = setup();
    s.media.answer("applyFilterAndAudioToVideo", true);
    const ok = await s.plugin.applyFilterAndAudioToVideo([1, 2], "/tmp/in.webm", "/tmp/out.mp4", true);
    expect(ok).toBe(true);
    const args = s.media.calls[0].args as Record<string, unknown>;
    // Comparing the full key list also catches a dropped or extra key, which `toMatchObject` alone
    // could let through.
    expect(Object.keys(args).sort()).toEqual(
      [
        "audio_path",
        "audio_start_time_in_ms",
        "filter_values",
        "input_path",
        "output_path",
        "should_add_both_musics",
      ].sort(),
    );
    expect(args).toMatchObject({
      audio_path: null,
      audio_start_time_in_ms: null,
      should_add_both_musics: true,
    });
  });

  // Null reads as true here, unlike the plugin's other boolean calls, where anything but true
  // becomes false.
  it.each([
    { answer: null, expected: true },
    { answer: false, expected: false },
    { answer: true, expected: true },
  ])("hasAudio answered $answer reads as $expected", async ({ answer, expected }) => {
    const s = setup();
    s.media.answer("hasAudio", answer);
    expect(await s.plugin.hasAudio("/tmp/a.webm")).toBe(expected);
  });

  it("stop and capture may answer nothing", async () => {
    const s = setup();
    s.camera.answer("stop", null).answer("capture_image", "");
    // `stopRecording` is a getter: reading it sends "stop", so a second read would send it again.
    expect(await s.plugin.camera.stopRecording).toBeNull();
    expect(await s.plugin.camera.captureImage()).toBeNull();
  });

  it("a native error reaches the caller", async () => {
    const s = setup();
    s.media.answer("applyFilterToImage", new PlatformError("io"));
    // The path comes before the filter values here, the reverse of `applyFilterAndAudioToVideo`.
    await expect(s.plugin.applyFilterToImage("/tmp/a.jpg", [], "/tmp/b.jpg")).rejects.toThrow("io");
  });
});
