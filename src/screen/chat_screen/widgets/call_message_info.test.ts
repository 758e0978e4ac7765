/*
 * Pins how call payloads become a label and a status line, and how seconds become a clock text.
 * The payload rows go through CallMessageInfo.parse, so JSON reading, defaults and wording are
 * covered together.
 */
import { describe, expect, it } from "vitest";
import { CallMessageInfo, formatCallDuration } from "./call_message_info";

describe("CallMessageInfo", () => {
  // Absent fields take their defaults: {"duration":"12"} reads as an accepted incoming audio call
  // whose text 12 is parsed to 0:12, while broken or empty JSON ends at 0:00.
  it.each([
    ['{"call_type":"video","event":"missed"}', "Missed video call", "Missed"],
    ['{"call_type":"video","direction":"outgoing","event":"missed"}', "Outgoing video call", "No answer"],
    ['{"direction":"outgoing","event":"missed"}', "Outgoing call", "No answer"],
    ['{"direction":"outgoing","event":"missed","reason":"busy"}', "Outgoing call", "User is busy"],
    ['{"direction":"incoming","event":"missed","reason":"busy"}', "Missed call", "Missed"],
    ['{"event":"declined"}', "Declined call", "Call declined"],
    ['{"direction":"outgoing","event":"accepted","duration":75}', "Outgoing call", "1:15"],
    ['{"call_type":"video","direction":"incoming","event":"ongoing"}', "Incoming video call", "..."],
    ['{"duration":"12"}', "Incoming call", "0:12"],
    ["not json", "Incoming call", "0:00"],
    ["", "Incoming call", "0:00"],
  ])("%s reads %j / %j", (json, label, status) => {
    const info = CallMessageInfo.parse(json);
    expect([info.label, info.statusText]).toEqual([label, status]);
  });

  it.each([
    [0, "0:00"],
    [0.5, "0:00"],
    [75, "1:15"],
    [3600, "60:00"],
  ])("%d seconds read %s", (s, text) => expect(formatCallDuration(s)).toBe(text));
});
