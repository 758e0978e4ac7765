/*
 * Runs the chat's time, duration, counter, distance, timer-label and colour helpers against tables
 * of inputs and the exact text they must give. Functions that depend on the current time get a
 * fixed `now`, so results do not change with the moment of the run. Dates are built from local
 * wall-clock parts, which ties many expected texts to the time zone set at the top. The expected
 * words and number forms are the English ones.
 */
import { afterAll, describe, expect, it } from "vitest";
import { DateFormatError, parseIsoDateTime } from "../../../languages/date_parts";
import { formatCreatedAtAgo, formatDate } from "../../../languages/format_created_at_ago";
import { User } from "../../../model/user";
import { DisappearingDurationHelper } from "./disappearing_duration_helper";
import { FormatChatTime } from "./format_chat_time";
import { formatElapsedSinceMs, printDuration } from "./format_duration";
import { FormatLatLng } from "./format_lat_lng";
import { FormatNumber, numberFormat } from "./format_number";
import { GenerateColor, gradientToCss } from "./generate_color";
import { getGradientFromImage } from "./gradient_from_image";

// A zone with clock changes, so calendar-day rules are tested where 24-hour steps go wrong.
// Set before the case tables below are built.
const savedTz = process.env.TZ;
// A `beforeAll` hook would run too late: the arguments of `it.each` are evaluated while the
// `describe` bodies are being collected, before hooks start.
process.env.TZ = "Europe/Berlin";
afterAll(() => {
  process.env.TZ = savedTz;
});

const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
/**
 * Takes the month from 1 to 12 and shifts it for `Date`, which counts from 0, so local(2024, 6,
 * 15) is 15 June.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
const ago = (now: Date, ms: number) => new Date(now.getTime() - ms);

describe("FormatChatTime", () => {
  const now = local(2024, 6, 15, 14, 30);

  it.each([
    ["earlier today", local(2024, 6, 15, 0, 1), "Today"],
    ["just now", ago(now, 5 * SEC), "Today"],
    ["late yesterday", local(2024, 6, 14, 23, 59), "Yesterday"],
    ["early yesterday", local(2024, 6, 14, 0, 0), "Yesterday"],
    ["2 January 2024", local(2024, 1, 2, 9), "2 Jan 2024"],
    ["a future date", local(2024, 12, 25), "25 Dec 2024"],
  ])("dateSeparator of %s", (_n, time, expected) => {
    expect(FormatChatTime.dateSeparator(time, now)).toBe(expected);
  });

  // From 30 March 20:00 to 1 April 09:00 only 36 hours pass, because one hour was skipped.
  // Dividing by 24 hours and truncating would give 1 and "Yesterday", while the calendar dates are
  // two apart.
  it("yesterday across a clock change is still Yesterday", () => {
    // 31 March 2024 lasted 23 hours in Berlin.
    expect(FormatChatTime.dateSeparator(local(2024, 3, 31, 20), local(2024, 4, 1, 9))).toBe("Yesterday");
    expect(FormatChatTime.dateSeparator(local(2024, 3, 30, 20), local(2024, 4, 1, 9))).toBe("30 Mar 2024");
  });

  it.each([
    [local(2024, 1, 1, 23, 59), local(2024, 1, 2, 0, 0), true],
    [local(2024, 1, 2, 0, 0), local(2024, 1, 2, 23, 59), false],
    [local(2023, 1, 2), local(2024, 1, 2), true],
    [local(2024, 2, 2), local(2024, 1, 2), true],
  ])("isDifferentDay(%s, %s)", (a, b, expected) => {
    expect(FormatChatTime.isDifferentDay(a, b)).toBe(expected);
  });

  // Cases sit near the thresholds of `shortRelativeTime`. 44.5 minutes is still under 45 and
  // rounds to "45m"; 60 minutes falls in the 45 to 90 band, hence "~1h". 6 days 23 hours truncates
  // to 6 days, so it stays relative, then 167 / 24 rounds up to "7d". A time in the future has
  // negative seconds and reads "now".
  it.each([
    [30 * SEC, "now"],
    [44 * SEC, "now"],
    [60 * SEC, "1m"],
    [5 * MIN, "5m"],
    [44 * MIN + 30 * SEC, "45m"],
    [60 * MIN, "~1h"],
    [3 * HOUR, "3h"],
    [30 * HOUR, "~1d"],
    [3 * DAY, "3d"],
    [6 * DAY + 23 * HOUR, "7d"],
    [-5 * MIN, "now"],
  ])("threadPreview %d ms ago", (ms, expected) => {
    expect(FormatChatTime.threadPreview(ago(now, ms), now)).toBe(expected);
  });

  it("threadPreview from a week on is dd/MM/yyyy, and empty for no time", () => {
    // 7 June 10:00 is 8 whole days before `now`, past the 7-day limit, so the numeric date is
    // used.
    expect(FormatChatTime.threadPreview(local(2024, 6, 7, 10), now)).toBe("07/06/2024");
    expect(FormatChatTime.threadPreview(local(2023, 11, 3), now)).toBe("03/11/2023");
    expect(FormatChatTime.threadPreview(null, now)).toBe("");
  });
});

describe("formatCreatedAtAgo", () => {
  const now = local(2024, 6, 15, 14, 30);
  const secs = (d: Date) => String(Math.floor(d.getTime() / 1000));

  // The same kind of moment arrives as a Date, epoch seconds, epoch milliseconds or ISO text, and
  // each must lead to the same wording. 14 June 23:00 is only 15.5 hours back yet reads
  // "Yesterday", so the calendar day outranks the hour count. Noon at +02:00 is noon in Berlin's
  // summer time, 2.5 hours back, and shows as "2 hours ago".
  it.each([
    ["59 seconds ago", ago(now, 59 * SEC), "Now"],
    ["61 seconds ago", ago(now, 61 * SEC), "1 min ago"],
    ["5 minutes ago", ago(now, 5 * MIN), "5 mins ago"],
    ["1 hour ago", ago(now, HOUR), "1 hour ago"],
    ["2 hours ago", ago(now, 2 * HOUR), "2 hours ago"],
    ["in the future", new Date(now.getTime() + HOUR), "Now"],
    ["exactly now", now, "Now"],
    ["yesterday", local(2024, 6, 14, 23, 0), "Yesterday"],
    ["older", local(2024, 6, 2, 8, 0), "02 Jun 2024"],
    ["ten-digit epoch seconds", secs(ago(now, 5 * MIN)), "5 mins ago"],
    ["thirteen-digit epoch millis", String(ago(now, 2 * HOUR).getTime()), "2 hours ago"],
    ["epoch as a number", ago(now, 3 * HOUR).getTime(), "3 hours ago"],
    ["padded digits", `  ${secs(ago(now, 2 * MIN))} `, "2 mins ago"],
    ["ISO UTC text", new Date(now.getTime() - 10 * MIN).toISOString(), "10 mins ago"],
    ["ISO local text", "2024-06-15T12:30:00", "2 hours ago"],
    ["ISO with offset", "2024-06-15T12:00:00+02:00", "2 hours ago"],
    ["ISO with space", "2024-06-15 14:00:00", "30 mins ago"],
    ["date only is local midnight", "2024-06-14", "Yesterday"],
    ["empty", "", ""],
    ["blank", "   ", ""],
    ["not a date", "not a date", ""],
    ["null", null, ""],
    ["bad month", "2024-13-01", ""],
  ])("%s", (_n, input, expected) => {
    expect(formatCreatedAtAgo(input, now)).toBe(expected);
  });

  it("an epoch beyond the date range raises a range error", () => {
    // Unreadable text gives an empty string, but this one is a readable number far above the
    // 8.64e15 milliseconds a `Date` can hold, so it must throw instead.
    expect(() => formatCreatedAtAgo("99999999999999999999", now)).toThrow(RangeError);
  });
});

describe("formatDate and the ISO reader", () => {
  // The last case crosses midnight: 23:30 UTC on 5 March is 00:30 on 6 March in Berlin, and the
  // local day is the one shown.
  it.each([
    ["2024-01-02T10:00:00", "02 Jan, 2024"],
    ["2024-12-31", "31 Dec, 2024"],
    ["2024-03-05T23:30:00.123456Z", "06 Mar, 2024"],
  ])("formatDate(%j)", (text, expected) => {
    expect(formatDate(text)).toBe(expected);
  });

  it("raises a format error for text that is not a date-time", () => {
    expect(() => formatDate("yesterday")).toThrow(DateFormatError);
  });

  it("reads fractions and offsets to the millisecond", () => {
    // An offset of -01:30 lies behind UTC, so 03:04:05 becomes 04:34:05 once the hour and a half
    // is added.
    expect(parseIsoDateTime("2024-01-02T03:04:05.678-01:30")?.toISOString()).toBe("2024-01-02T04:34:05.678Z");
    expect(parseIsoDateTime("2024-01-02T03:04:05Z")?.toISOString()).toBe("2024-01-02T03:04:05.000Z");
  });
});

describe("durations", () => {
  const now = new Date(Date.UTC(2024, 5, 15, 12));
  const startAgo = (ms: number) => now.getTime() - ms;

  // Zero parts are left out: 3605 seconds is 1 hour, 0 minutes, 5 seconds, giving "1h 5s". "0s"
  // appears only when no other part exists, as for 500 ms. The case divided by 1000 passes epoch
  // seconds and must match its millisecond twin.
  it.each([
    [0, "0s"],
    [-5, "0s"],
    [startAgo(90 * SEC), "1m 30s"],
    [startAgo(3661 * SEC), "1h 1m 1s"],
    [startAgo(3605 * SEC), "1h 5s"],
    [startAgo(59 * SEC), "59s"],
    [startAgo(2 * HOUR), "2h"],
    [startAgo(500), "0s"],
    [Math.floor(startAgo(3661 * SEC) / 1000), "1h 1m 1s"],
    [now.getTime() + MIN, "0s"],
  ])("formatElapsedSinceMs(%d)", (epoch, expected) => {
    expect(formatElapsedSinceMs(epoch, now)).toBe(expected);
  });

  // Part seconds are floored, so 59:59.999 stays "59:59" and does not roll over into the hour
  // form.
  it.each([
    [65 * SEC, "01:05"],
    [3725 * SEC, "01:02:05"],
    [0, "00:00"],
    [59 * MIN + 59 * SEC + 999, "59:59"],
    [3723 * SEC, "01:02:03"],
    [245 * SEC, "04:05"],
  ])("printDuration(%d ms)", (ms, expected) => {
    expect(printDuration(ms)).toBe(expected);
  });
});

describe("counts", () => {
  // The switch to "M" comes at 10,000,000, not at a million. 999,999 / 1000 is 999.999, which
  // `toFixed(1)` rounds to "1000.0k". Negative numbers are below 1000 and pass through unchanged.
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1.0k"],
    [1500, "1.5k"],
    [999_999, "1000.0k"],
    [1_000_000, "1000.0k"],
    [9_999_999, "10000.0k"],
    [10_000_000, "10.0M"],
    [12_345_678, "12.3M"],
    [-5, "-5"],
  ])("FormatNumber.convert(%d)", (n, expected) => {
    expect(FormatNumber.convert(n)).toBe(expected);
  });

  it.each([
    [999, "999"],
    [1234, "1.2K"],
    [3_400_000, "3.4M"],
  ])("numberFormat(%d)", (n, expected) => {
    expect(numberFormat(n)).toBe(expected);
  });
});

describe("distance, timer labels and colours", () => {
  // One degree along the equator is 6371 km × π / 180, about 111.19. Null coordinates count as 0,
  // so the second case equals the first. Identical points give "0.00", distinct from the "0.0" of
  // a missing user.
  it.each([
    [new User("1", { lat: 0, lon: 0 }), { latitude: 0, longitude: 1 }, "111.19"],
    [new User("1", { lat: null, lon: null }), { latitude: 0, longitude: 1 }, "111.19"],
    [new User("1", { lat: 52.52, lon: 13.405 }), { latitude: 48.1351, longitude: 11.582 }, "504.42"],
    [new User("1", { lat: 10, lon: 10 }), { latitude: 10, longitude: 10 }, "0.00"],
  ])("getDistance case %#", (user, point, expected) => {
    expect(FormatLatLng.getDistance(point, user)).toBe(expected);
  });

  it("getDistance with nobody signed in gives 0.0", () => {
    // Leaving out the second argument makes the default look up the session, so this relies on no
    // account being active in the test process.
    expect(FormatLatLng.getDistance({ latitude: 1, longitude: 1 })).toBe("0.0");
  });

  it.each([
    ["off", "Off"],
    ["24h", "24 hours"],
    ["7d", "7 days"],
    ["90d", "90 days"],
    ["30d", "Off"],
    [null, "Off"],
  ])("wireFormatToDisplay(%j)", (wire, label) => {
    expect(DisappearingDurationHelper.wireFormatToDisplay(wire)).toBe(label);
  });

  // Only an exact label matches. "24h" is a wire value rather than a label, so it falls back to
  // "off".
  it.each([
    ["Off", "off"],
    ["24 hours", "24h"],
    ["7 days", "7d"],
    ["90 days", "90d"],
    ["24h", "off"],
  ])("durationToWireFormat(%j)", (label, wire) => {
    expect(DisappearingDurationHelper.durationToWireFormat(label)).toBe(wire);
  });

  it("colour sets and CSS forms", () => {
    const g = GenerateColor.instance;
    expect(g).toBe(GenerateColor.instance);
    expect(g.textColors).toHaveLength(20);
    expect(g.textColors[0]).toBe(0xff000000);
    expect(g.bgGradients).toHaveLength(10);
    expect(g.bgGradients[0]).toEqual({ direction: "to bottom right", colors: [0xff7c3aed, 0xffd946a8] });
    expect(gradientToCss({ direction: "to bottom", colors: [0xff000000, 0xffffffff], stops: [0.1, 1] })).toBe(
      "linear-gradient(to bottom, rgb(0, 0, 0) 10%, rgb(255, 255, 255) 100%)",
    );
  });
});

describe("getGradientFromImage", () => {
  it("runs from the first to the last main colour with stops 0.1 and 1", async () => {
    const seen: number[] = [];
    const g = await getGradientFromImage(new Blob([new Uint8Array([1, 2, 3])]), async (bytes) => {
      seen.push(bytes.length);
      return [0xff111111, 0xff222222, 0xff333333];
    });
    // A single entry of 3 shows that the Blob was turned into bytes and the extractor ran once.
    // The middle colour is dropped from the result.
    expect(seen).toEqual([3]);
    expect(g).toEqual({ direction: "to bottom", colors: [0xff111111, 0xff333333], stops: [0.1, 1] });
  });

  // Both cases end in the same `RangeError`: the extractor's own error is caught and logged, which
  // leaves the colour list empty, just as in the first case.
  it.each([
    ["no colours", async () => []],
    [
      "a failing extractor",
      async () => {
        throw new Error("decode failed");
      },
    ],
  ])("%s gives an error", async (_n, extractor: () => Promise<number[]>) => {
    await expect(getGradientFromImage(new Uint8Array([0]), extractor)).rejects.toThrow(RangeError);
  });
});
