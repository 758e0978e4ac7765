import { describe, expect, it } from "vitest";
import { MediaUploadEngine } from "./media_upload_engine";

const MIB = 1_048_576;

describe("MediaUploadEngine.check", () => {
  it.each([
    ["photo.PNG", 12 * MIB, "Image is too large.\nAllowed: 10.00 MB\nSelected: 12.00 MB"],
    ["photo.jpg", 10 * MIB, null],
    ["clip.mp4", 12 * MIB, null],
    ["voice.m4a", 15 * MIB + 1, "Audio is too large.\nAllowed: 15.00 MB\nSelected: 15.00 MB"],
    ["clip.webm", 200 * MIB + MIB, "Video is too large.\nAllowed: 200.00 MB\nSelected: 201.00 MB"],
  ])("%s of %i bytes", (path, size, message) => {
    const r = MediaUploadEngine.check(path, size);
    expect([r.isSuccess, r.errorMessage]).toEqual([message === null, message]);
  });
});
