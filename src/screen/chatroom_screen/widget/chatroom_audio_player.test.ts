/*
 * Checks how voice-note keys and room pictures become media addresses: plain object keys go under
 * the CDN base, and malformed keys are refused.
 */
import { describe, expect, it } from "vitest";
import { MediaCdn } from "../../../common/utils/media_cdn";
import { chatroomMediaUrl, voiceNoteKeyOf, voiceNoteUrl } from "./chatroom_audio_player";

describe("voice-note addresses", () => {
  // The refused rows cover parent paths, double and leading slashes, a scheme, a query, a
  // fragment, "@" and an empty key.
  it.each([
    ["chatroom/601/voice_ab.ogg", `${MediaCdn.baseUrl}/chatroom/601/voice_ab.ogg`],
    ["a/b-c_d.m4a", `${MediaCdn.baseUrl}/a/b-c_d.m4a`],
    ["../secret", undefined],
    ["a//b", undefined],
    ["/abs/key", undefined],
    ["https://evil.test/x.ogg", undefined],
    ["a.ogg?x=1", undefined],
    ["a.ogg#f", undefined],
    ["user@host/x", undefined],
    ["", undefined],
  ])("key %j plays from %j", (key, expected) => {
    expect(voiceNoteUrl(key)).toBe(expected);
  });

  it("takes the first token of a body, and room pictures keep full addresses", () => {
    // With two tokens in one body, only the first key is returned.
    expect(voiceNoteKeyOf("hi (audio:k/1.ogg) and (audio:k/2.ogg)")).toBe("k/1.ogg");
    expect(voiceNoteKeyOf("(audio:)")).toBeUndefined();
    expect(chatroomMediaUrl("https://cdn.test/p.jpg")).toBe("https://cdn.test/p.jpg");
    expect(chatroomMediaUrl("chatroom/pictures/p.jpg")).toBe(`${MediaCdn.baseUrl}/chatroom/pictures/p.jpg`);
    expect(chatroomMediaUrl("javascript:alert(1)")).toBeNull();
  });
});
