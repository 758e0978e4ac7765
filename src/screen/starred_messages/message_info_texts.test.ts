import { describe, expect, it } from "vitest";
import { fullMessageTime, relativeReceiptTime, starredPreview, starredTime } from "./message_info_texts";

const now = new Date(2026, 0, 10, 12, 0); // a Saturday
const hoursAgo = (h: number) => new Date(now.getTime() - h * 3_600_000);

describe("starred and message-info times", () => {
  it.each([
    [23, "13:00"],
    [30, "Yesterday"],
    [72, "Wed"],
    [8 * 24, "02/01/26"],
  ])("%i hours ago reads %s", (h, text) => expect(starredTime(hoursAgo(h), now)).toBe(text));

  it.each([
    ["hi", 4, "hi"],
    ["", 4, "🎵 Audio"],
    [null, 50, "Message"],
    ["", 2, "📷 Photo"],
  ])("preview of %j type %i is %j", (body, type, text) => expect(starredPreview(body, type)).toBe(text));

  it("reads receipt times relative to today in an English locale", () => {
    expect(relativeReceiptTime(new Date(2026, 0, 9, 21, 5), now, "en-US")).toBe("yesterday 9:05 PM");
    expect(relativeReceiptTime(new Date(2026, 0, 10, 9, 5), now, "en-US")).toBe("today 9:05 AM");
    expect(relativeReceiptTime(new Date(2025, 11, 1, 9, 5), now, "en-US")).toBe("01/12/25 9:05 AM");
    expect(fullMessageTime(new Date(2026, 0, 5, 21, 5), "en-US")).toBe("Jan 5, 2026 • 9:05 PM");
  });

  it("keeps the bubbles' clock in every language, midnight and noon as 12", () => {
    expect(relativeReceiptTime(new Date(2026, 0, 10, 0, 7), now, "de")).toBe("today 12:07 AM");
    expect(fullMessageTime(new Date(2026, 0, 5, 12, 30), "de")).toMatch(/ • 12:30 PM$/);
  });
});
