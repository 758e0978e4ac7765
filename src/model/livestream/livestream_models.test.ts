import { describe, expect, it } from "vitest";
import {
  BattleType,
  Livestream,
  LivestreamComment,
  LivestreamCommentType,
  LivestreamType,
  LivestreamUserType,
  parseStatus,
  parseTimestamp,
  parseUserType,
  VideoAudioStatus,
} from "./livestream_models";

const base = { is_restrict_to_join: false, is_dummy_live: false };

describe("livestream parsing", () => {
  it.each([
    ["an ISO text", "2026-03-01T10:00:00.000Z", Date.parse("2026-03-01T10:00:00.000Z")],
    ["a decimal text", "1700000000000", 1700000000000],
    ["an integer", 1700000000, 1700000000],
    ["a boolean", true, undefined],
    ["a word", "soon", undefined],
  ])("reads a timestamp from %s", (_, v, want) => {
    expect(parseTimestamp(v)).toBe(want);
  });

  it("reads a listed stream with its defaults and falls back to started_at", () => {
    const s = Livestream.fromJson({
      ...base,
      room_id: "r1",
      host_id: "7",
      co_host_ids: [3, "4"],
      started_at: 5,
    });
    expect([s.livestreamType, s.battleType, s.battleDuration, s.coHostIds, s.createdAt]).toEqual([
      LivestreamType.livestream,
      BattleType.initiate,
      1,
      [3, 4],
      5,
    ]);
    expect(Livestream.fromJson({ ...base, livestream_type: "battle" }).livestreamType).toBe(
      LivestreamType.livestream,
    );
  });

  it.each([
    ["a missing restrict flag", { is_dummy_live: false }],
    ["a numeric host id", { ...base, host_id: 7 }],
    ["a fractional watching count", { ...base, watching_count: 1.5 }],
  ])("refuses %s", (_, m) => {
    expect(() => Livestream.fromJson(m)).toThrow();
  });

  it("takes the description as title when the title is blank, and keeps title and host user over copies", () => {
    const s = new Livestream({ title: "   ", description: "  Run  " });
    expect(s.displayTitle).toBe("Run");
    const named = new Livestream({ title: "Live" });
    expect(new Livestream({ likeCount: 3 }).preservePresentation(named).title).toBe("Live");
  });

  it.each([
    [" co-host ", LivestreamUserType.coHost],
    ["CO_HOST", LivestreamUserType.audience],
    ["invited", LivestreamUserType.invited],
    [undefined, LivestreamUserType.audience],
  ])("reads member type %j", (v, want) => {
    expect(parseUserType(v)).toBe(want);
  });

  it("reads statuses loosely and comment types exactly", () => {
    expect(parseStatus(" off_by_host")).toBe(VideoAudioStatus.offByHost);
    expect(parseStatus("muted")).toBe(VideoAudioStatus.on);
    const c = LivestreamComment.fromJson({ comment_type: "gift", gift_id: 12, id: 5, sender_id: 9 });
    expect([c.commentType, c.giftId, c.id, c.senderId]).toEqual([LivestreamCommentType.text, "12", "5", "9"]);
    expect(() => LivestreamComment.fromJson({ comment: "hi" })).toThrow();
  });
});
