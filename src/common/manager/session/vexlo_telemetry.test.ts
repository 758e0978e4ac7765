/*
 * Drives VexloTelemetry with emitted connection states and checks what lands in a fake crash
 * reporter. Before each test the reporter, broadcast and telemetry are made anew, so no window,
 * code count or report time carries over. Time moves only when a test changes the shared `clock`,
 * which the telemetry reads through the function it was given.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { crashReporterSlot } from "../../../platform/crash_reporting";
import { FakeCrashReporter } from "../../../platform/crash_reporting/fake";
import {
  Connected,
  type ConnectionState,
  Disconnected,
  Reconnecting,
} from "../../../vexlo_client/connection_state";
import { Broadcast } from "../../broadcast";
import { crashReportingOptions } from "../startup/crash_reporting_setup";
import { VexloTelemetry } from "./vexlo_telemetry";

let reporter: FakeCrashReporter;
let clock: number;
let states: Broadcast<ConnectionState>;
let telemetry: VexloTelemetry;

beforeEach(async () => {
  reporter = new FakeCrashReporter();
  await reporter.init(crashReportingOptions("marlix@test"));
  crashReporterSlot.set(reporter);
  clock = 1_000_000;
  states = new Broadcast<ConnectionState>();
  telemetry = new VexloTelemetry(() => clock);
  telemetry.attach({ connectionStates: states });
});

afterEach(() => {
  telemetry.detach();
  crashReporterSlot.reset();
});

const storms = () => reporter.sent.filter((e) => e.message === "Vexlo reconnect storm");

/** Drops the connection at each of these offsets (seconds from the start). */
function dropAt(seconds: number[], code = 1006): void {
  // Offsets count from the clock at the call, not from the previous drop. The clock stays at the
  // last offset afterwards, so a second call starts from there.
  const start = clock;
  for (const s of seconds) {
    clock = start + s * 1000;
    states.emit(new Disconnected(undefined, undefined, code));
  }
}

describe("reconnect storms", () => {
  // A report needs four drops no more than 120 s old. In the third row the drop at 30 s reports,
  // those at 40 and 50 s fall into the five-minute gap, and by 200 s the window has emptied, so
  // 200, 210 and 220 make only three. In the last row the reports come at 3 s and 303 s: a gap of
  // exactly 300 s is enough.
  it.each([
    { name: "three drops in two minutes", at: [0, 10, 20], storms: 0 },
    { name: "the fourth drop in two minutes", at: [0, 10, 20, 30], storms: 1 },
    {
      name: "more drops within five minutes of a report",
      at: [0, 10, 20, 30, 40, 50, 200, 210, 220],
      storms: 1,
    },
    { name: "drops more than two minutes apart", at: [0, 121, 242, 363, 484], storms: 0 },
    { name: "a second storm five minutes after the first", at: [0, 1, 2, 3, 300, 301, 302, 303], storms: 2 },
  ])("$name: $storms storm events", ({ at, storms: expected }) => {
    dropAt(at);
    expect(storms()).toHaveLength(expected);
  });

  it("tags the event with the window size and the codes in the order first seen", () => {
    const start = clock;
    for (const [s, code] of [
      [0, 4401],
      [5, 1006],
      [10, 4401],
      [15, 4401],
    ] as const) {
      clock = start + s * 1000;
      states.emit(new Disconnected(undefined, undefined, code));
    }
    expect(storms()[0]).toMatchObject({
      level: "warning",
      tags: {
        "vexlo.event": "reconnect_storm",
        "vexlo.disconnects": "4",
        "vexlo.window_min": "2",
        "vexlo.codes": "4401x3,1006x1",
      },
    });
  });

  it("forgets the codes once the window has emptied", () => {
    dropAt([0, 1, 2], 4401);
    // The clock stands at 2 s after the first three drops, so the next one comes at 202 s, when
    // the youngest of them is 200 s old and the window empties.
    clock += 200_000;
    dropAt([0, 1, 2, 3], 1006);
    expect(storms()[0]?.tags?.["vexlo.codes"]).toBe("1006x4");
  });
});

describe("connection breadcrumbs", () => {
  it("records the session length and level of a disconnect", () => {
    states.emit(new Connected());
    // 95.7 s are rounded down to 95. The first disconnect uses up the connect time, so the two
    // after it carry no `session_s`.
    clock += 95_700;
    states.emit(new Disconnected(undefined, undefined, 1000));
    states.emit(new Disconnected());
    states.emit(new Disconnected(new Error("boom"), undefined, 4401, "kicked"));
    const crumbs = reporter.breadcrumbs.filter((b) => b.message === "disconnected");
    expect(crumbs.map((b) => [b.level, b.data])).toEqual([
      ["info", { code: 1000, session_s: 95 }],
      ["info", {}],
      ["warning", { code: 4401, reason: "kicked", error: "Error: boom" }],
    ]);
    expect(crumbs[0]).toMatchObject({ category: "vexlo", type: "connectivity" });
  });

  it("records a reconnect attempt as a warning with its delay in whole milliseconds", () => {
    states.emit(new Reconnecting(3, 1500.7));
    expect(reporter.breadcrumbs.at(-1)).toMatchObject({
      message: "reconnecting",
      level: "warning",
      data: { attempt: 3, next_retry_ms: 1500 },
    });
  });

  it("stops listening to the previous client when attached to a new one", () => {
    const next = new Broadcast<ConnectionState>();
    // There is no `detach` before this: `attach` has to end the former subscription itself.
    telemetry.attach({ connectionStates: next });
    states.emit(new Connected());
    expect(reporter.breadcrumbs).toHaveLength(0);
    next.emit(new Connected());
    expect(reporter.breadcrumbs.map((b) => b.message)).toEqual(["connected"]);
  });
});
