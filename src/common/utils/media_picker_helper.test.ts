/*
 * Checks the quality steps of compressProfileImage with a fake encoder whose output size is a
 * function of the quality. Each test gets its own temp folder with a source picture in it, and the
 * slots are reset afterwards so that no later test runs on these fakes.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureFolder, readMediaFile, writeMediaFile } from "../../platform/camera_plugin";
import { imageEncoderSlot } from "../../platform/image_encoder";
import { FakeImageEncoder } from "../../platform/image_encoder/fake";
import { tempFilesSlot } from "../../platform/temp_files";
import { NodeTempFiles } from "../../platform/temp_files/node";
import { MediaPickerHelper } from "./media_picker_helper";

let dir: string;
let source: string;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "picker-"));
  tempFilesSlot.set(new NodeTempFiles(dir));
  source = `${captureFolder()}/photo.png`;
  // The content does not matter: the fake's size function decides how large each result is.
  await writeMediaFile(source, new Uint8Array(3_000_000));
});

afterEach(() => {
  tempFilesSlot.reset();
  imageEncoderSlot.reset();
  rmSync(dir, { recursive: true, force: true });
});

describe("profile picture shrink", () => {
  it.each([
    { name: "small at once", size: () => 50_000, qualities: [95], bytes: 50_000 },
    {
      name: "small at 80",
      // 95, 90 and 85 give 200,000 bytes, above the limit of 102,400; 80 gives 90,000 and ends the
      // loop.
      size: (q: number) => (q > 80 ? 200_000 : 90_000),
      qualities: [95, 90, 85, 80],
      bytes: 90_000,
    },
    {
      name: "never small: the quality-15 result",
      // Too large at each step. After 15 the quality falls to 10, which ends the loop before
      // encoding, so the 150,000 + 15 bytes stay.
      size: (q: number) => 150_000 + q,
      qualities: [95, 90, 85, 80, 75, 70, 65, 60, 55, 50, 45, 40, 35, 30, 25, 20, 15],
      bytes: 150_015,
    },
  ])("$name", async ({ size, qualities, bytes }) => {
    const encoder = new FakeImageEncoder(size);
    imageEncoderSlot.set(encoder);
    const out = await MediaPickerHelper.compressProfileImage(source);
    expect(out).toMatch(/\/compressed_profile_image_\d+\.jpg$/);
    expect(encoder.qualities).toEqual(qualities);
    expect((await readMediaFile(out ?? ""))?.byteLength).toBe(bytes);
  });

  it("gives nothing for a picture that cannot be read or is missing", async () => {
    imageEncoderSlot.set(new FakeImageEncoder(() => undefined));
    expect(await MediaPickerHelper.compressProfileImage(source)).toBeNull();
    expect(await MediaPickerHelper.compressProfileImage(`${captureFolder()}/none.png`)).toBeNull();
  });
});
