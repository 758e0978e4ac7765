import { describe, expect, it } from "vitest";
import { PresenceState } from "../../../vexlo_client/presence_state";
import { presenceLine, timeAgo } from "./last_seen";

const NOW = new Date("2026-06-15T12:00:00Z");
const S = 1000;
const MIN = 60 * S;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const ago = (ms: number) => new Date(NOW.getTime() - ms);

describe("how long ago, in words", () => {
  it.each([
    [0, "a moment ago"],
    [44 * S, "a moment ago"],
    [45 * S, "a minute ago"],
    [89 * S, "a minute ago"],
    [90 * S, "2 minutes ago"],
    [44 * MIN + 29 * S, "44 minutes ago"],
    [45 * MIN, "about an hour ago"],
    [89 * MIN, "about an hour ago"],
    [90 * MIN, "2 hours ago"],
    [2 * HOUR, "2 hours ago"],
    [23 * HOUR + 40 * MIN, "24 hours ago"],
    [DAY, "a day ago"],
    [47 * HOUR, "a day ago"],
    [2 * DAY, "2 days ago"],
    [29 * DAY, "29 days ago"],
    [30 * DAY, "about a month ago"],
    [59 * DAY, "about a month ago"],
    [60 * DAY, "2 months ago"],
    [364 * DAY, "12 months ago"],
    [365 * DAY, "about a year ago"],
    [729 * DAY, "about a year ago"],
    [730 * DAY, "2 years ago"],
    [-5 * MIN, "a moment ago"],
  ])("%d ms before now reads %j", (before, words) => {
    expect(timeAgo(ago(before), NOW)).toBe(words);
  });
});

describe("the chat header's presence line", () => {
  it.each([
    ["no word yet", undefined, ""],
    ["online", new PresenceState(true, undefined), "Online"],
    ["left two hours ago", new PresenceState(false, ago(2 * HOUR)), "Last seen 2 hours ago"],
    ["offline, never seen", new PresenceState(false, undefined), ""],
  ])("%s: %j", (_name, state, line) => {
    expect(presenceLine(state, NOW)).toBe(line);
  });
});
