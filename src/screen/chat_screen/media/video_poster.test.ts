/*
 * Checks how a still becomes the inline poster text, with fake still functions in place of the
 * browser's decoder. The table covers the size limit and the ways of ending with no poster; the
 * last case covers the bytes handed over and the encoded result.
 */
import { describe, expect, it } from "vitest";
import { MAX_THUMBNAIL_BASE64_CHARS } from "../../../model/media_envelope";
import { videoPosterBase64 } from "./video_poster";

// 3 bytes are 4 base64 characters.
const bytesFor = (chars: number) => new Uint8Array((chars / 4) * 3).fill(7);

describe("video poster for a send", () => {
  it.each([
    {
      what: "a still at the limit",
      still: async () => bytesFor(MAX_THUMBNAIL_BASE64_CHARS),
      chars: MAX_THUMBNAIL_BASE64_CHARS,
    },
    {
      what: "a still over the limit",
      // Base64 grows in groups of four, so this is the smallest padded length above the limit.
      still: async () => bytesFor(MAX_THUMBNAIL_BASE64_CHARS + 4),
      chars: null,
    },
    { what: "no still", still: async () => null, chars: null },
    { what: "an empty still", still: async () => new Uint8Array(), chars: null },
    {
      what: "a failing decoder",
      // The rejection is caught inside videoPosterBase64, which resolves to null, so a send is not
      // failed by it.
      still: async (): Promise<Uint8Array | null> => {
        throw new Error("cannot decode");
      },
      chars: null,
    },
  ])("$what gives a poster of $chars characters", async ({ still, chars }) => {
    const poster = await videoPosterBase64(new Uint8Array([1, 2, 3]), still);
    expect(poster?.length ?? null).toBe(chars);
  });

  it("is made from the video's own bytes", async () => {
    const seen: Uint8Array[] = [];
    const poster = await videoPosterBase64(new Uint8Array([9, 8, 7]), async (b) => {
      seen.push(b);
      return new Uint8Array([255, 216, 255]);
    });
    expect([...seen[0]]).toEqual([9, 8, 7]);
    expect(poster).toBe("/9j/");
  });
});
