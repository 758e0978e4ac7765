import { describe, expect, it } from "vitest";
import { MissingNativeHandlerError, NativeChannelError } from "../../../platform/background_channel";
import { FakeBackgroundChannel } from "../../../platform/background_channel/fake";
import { type BatteryChoice, BatteryOptimizationHelper } from "./battery_optimization_helper";

function helper(opts: {
  exempt: () => unknown;
  choice?: BatteryChoice;
  dismissed?: boolean;
  mounted?: boolean;
}) {
  const channel = new FakeBackgroundChannel();
  channel.answers.set("checkBatteryOpt", opts.exempt);
  const state = { dismissed: opts.dismissed ?? false, dialogs: 0, help: 0 };
  const h = new BatteryOptimizationHelper({
    channel: () => channel,
    isDismissed: () => state.dismissed,
    setDismissed: async () => {
      state.dismissed = true;
    },
    showDialog: async () => {
      state.dialogs++;
      return opts.choice;
    },
    openHelpPage: async () => {
      state.help++;
      return true;
    },
  });
  const run = () => h.checkAndPrompt({ mounted: opts.mounted ?? true });
  return { run, state, channel };
}

const fail = (e: Error) => () => {
  throw e;
};

describe("battery optimisation prompt", () => {
  it.each([
    { name: "not exempt", exempt: () => false, dialogs: 1, dismissed: true },
    { name: "no answer", exempt: () => null, dialogs: 1, dismissed: true },
    {
      name: "a platform error",
      exempt: fail(new NativeChannelError("E", "boom")),
      dialogs: 1,
      dismissed: true,
    },
    // The flag stays unset, so the next dashboard start checks again.
    { name: "already exempt", exempt: () => true, dialogs: 0, dismissed: false },
    { name: "no native side", exempt: fail(new MissingNativeHandlerError()), dialogs: 0, dismissed: false },
  ])("$name: $dialogs dialog(s)", async ({ exempt, dialogs, dismissed }) => {
    const { run, state } = helper({ exempt });
    await run();
    expect(state).toMatchObject({ dialogs, dismissed });
  });

  it("never asks again once the dialog was closed by a tap outside it", async () => {
    const first = helper({ exempt: () => false, choice: undefined });
    await first.run();
    await first.run();
    expect(first.state).toMatchObject({ dialogs: 1, dismissed: true });
  });

  it("asks nothing when the screen is gone", async () => {
    const { run, state } = helper({ exempt: () => false, mounted: false });
    await run();
    expect(state.dialogs).toBe(0);
  });

  it.each([
    { choice: "settings" as const, native: ["checkBatteryOpt", "openBatterySettings"], help: 0 },
    { choice: "help" as const, native: ["checkBatteryOpt"], help: 1 },
    { choice: "cancel" as const, native: ["checkBatteryOpt"], help: 0 },
  ])("$choice opens what it names", async ({ choice, native, help }) => {
    const { run, state, channel } = helper({ exempt: () => false, choice });
    await run();
    expect(channel.calls.map((c) => c.method)).toEqual(native);
    expect(state.help).toBe(help);
  });
});
