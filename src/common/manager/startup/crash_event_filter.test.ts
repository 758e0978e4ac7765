import { describe, expect, it } from "vitest";
import type { CrashEvent } from "../../../platform/crash_reporting";
import { BRIDGE_INSTANCE_MANAGER, createCrashEventFilter, WEBVIEW_CHANNEL } from "./crash_event_filter";
import { releaseName } from "./crash_reporting_setup";

function ev(
  type: string,
  value: string,
  level: CrashEvent["level"] = "error",
  handled?: boolean,
): CrashEvent {
  return {
    level,
    exception: {
      values: [{ type, value, mechanism: handled === undefined ? undefined : { type: "x", handled } }],
    },
  };
}

describe("crash event filter", () => {
  it.each<[string, CrashEvent, "sent" | "dropped"]>([
    [
      "bridge instance manager noise",
      ev("PlatformException", `lost ${BRIDGE_INSTANCE_MANAGER} ref`),
      "dropped",
    ],
    [
      "web-view channel noise",
      ev("PlatformException", `Unable to establish connection on channel: ${WEBVIEW_CHANNEL}.load`),
      "dropped",
    ],
    [
      "other channel failure",
      ev("PlatformException", "Unable to establish connection on channel: other"),
      "sent",
    ],
    ["ANR fatal unhandled", ev("ApplicationNotResponding", "main thread blocked", "fatal", false), "sent"],
    ["ANR fatal without mechanism", ev("ANR", "blocked", "fatal"), "sent"],
    ["ANR fatal but handled", ev("ANR", "blocked", "fatal", true), "dropped"],
    ["ANR at level error", ev("AppHang", "x", "error", false), "dropped"],
    ["ANR named by message", ev("Error", "Application Not Responding for 5s", "error"), "dropped"],
    ["App hanging message, fatal", ev("Error", "App hanging for 2s", "fatal"), "sent"],
    ["ordinary error", ev("TypeError", "x is undefined"), "sent"],
    ["message event", { level: "error", message: "Boot hang detected" }, "sent"],
  ])("%s", (_name, event, expected) => {
    const filter = createCrashEventFilter();
    expect(filter(event) ? "sent" : "dropped").toBe(expected);
  });

  it("sends every 20th API error as a handled warning", () => {
    const filter = createCrashEventFilter();
    const sent: CrashEvent[] = [];
    for (let i = 1; i <= 45; i++) {
      const e: CrashEvent = {
        level: "error",
        exception: {
          values: [
            { type: "ApiException", value: `call ${i}` },
            { type: "Inner", value: "cause" },
          ],
        },
      };
      const out = filter(e);
      if (out) sent.push(out);
    }
    expect(sent.map((e) => e.exception?.values?.[0].value)).toEqual(["call 20", "call 40"]);
    for (const e of sent) {
      expect(e.level).toBe("warning");
      expect(e.exception?.values?.[0].mechanism).toEqual({ type: "generic", handled: true });
      expect(e.exception?.values?.[1]).toEqual({ type: "Inner", value: "cause" });
    }
  });
});

describe("release name", () => {
  it.each([
    ["2.3.0", "41", "marlix@2.3.0+41"],
    ["2.3.0", "", "marlix@2.3.0"],
    ["", "41", "marlix@1.0.0"],
    [null, null, "marlix@1.0.0"],
  ])("%s + %s → %s", (version, build, expected) => {
    expect(releaseName(version, build)).toBe(expected);
  });
});
