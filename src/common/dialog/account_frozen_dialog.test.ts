/*
 * Exercises the frozen-account dialog on a fresh route stack, with closing, signing out and link
 * opening replaced by entries in a log. The cases cover how reports queue behind other dialogs or
 * merge into one, what OK does and in which order, and which appeal links get opened.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DialogRoutes } from "../widget/overlay/dialog_routes";
import { AccountFrozenDialog } from "./account_frozen_dialog";

function setup() {
  const dialogs = new DialogRoutes();
  const log: string[] = [];
  AccountFrozenDialog.configure({
    dialogs: () => dialogs,
    // Logs and also pops the route, because the promise from show settles only once its dialog has
    // closed.
    back: () => {
      log.push("back");
      dialogs.pop();
    },
    signOutActiveAccount: async () => {
      log.push("signOut");
    },
    openExternal: async (url) => {
      log.push(`open ${url}`);
    },
  });
  return { dialogs, log };
}

/**
 * A timer turn lets pending promise steps run first, such as show's route being pushed.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("account-frozen dialog", () => {
  // The pending report is static. The first test leaves its dialog open, so without this reset the
  // next show would return that old promise and push nothing.
  afterEach(() => AccountFrozenDialog.resetForTesting());

  it("shows one dialog for two reports at once, not closable from outside", async () => {
    const { dialogs } = setup();
    const a = AccountFrozenDialog.show("spam");
    const b = AccountFrozenDialog.show("spam again");
    await tick();
    expect(dialogs.routes).toHaveLength(1);
    expect(dialogs.routes[0].options.barrierDismissible).toBe(false);
    // The second call gets the first call's promise; its reason "spam again" is not shown.
    expect(a).toBe(b);
  });

  it("waits for another open dialog instead of dropping the report", async () => {
    const { dialogs } = setup();
    void dialogs.push({
      kind: "dialog",
      barrierColor: "",
      barrierDismissible: true,
      transitionMs: 0,
      build: () => null,
    });
    const shown = AccountFrozenDialog.show("spam");
    await tick();
    // The single route is still the other dialog; the report is waiting for canPop to turn false.
    expect(dialogs.routes).toHaveLength(1);
    dialogs.pop();
    await tick();
    // A popped route may still be listed while closing, so only those not closing are counted.
    expect(dialogs.routes.filter((r) => !r.closing)).toHaveLength(1);
    expect(dialogs.top?.options.barrierLabel).toBe("account-frozen-barrier");
    dialogs.pop();
    await shown;
    expect(AccountFrozenDialog.isShowingOrPending).toBe(false);
  });

  it("OK closes the dialog first, then signs out", async () => {
    const { log } = setup();
    const shown = AccountFrozenDialog.show("spam");
    await tick();
    await AccountFrozenDialog.acknowledge();
    await shown;
    expect(log).toEqual(["back", "signOut"]);
  });

  it.each([
    ["after an API report", true, ["back", "signOut"]],
    ["after a refused sign-in", false, ["back"]],
  ])("OK %s signs out: %s", async (_n, signOutOnOk, expected) => {
    const { dialogs, log } = setup();
    const shown = AccountFrozenDialog.show("spam", { signOutOnOk });
    await tick();
    const route = dialogs.top!;
    // Builds the element without rendering it and takes onOk from its props, which tests the
    // choice show made from signOutOnOk.
    const view = route.options.build(route) as { props: { onOk: () => void } };
    view.props.onOk();
    await shown;
    await tick();
    expect(log).toEqual(expected);
  });

  // Only http and https links reach openExternal; other schemes, malformed text and an empty
  // string leave the log empty.
  it.each([
    ["https://help.example.test/appeal?id=1", true],
    ["http://help.example.test/a", true],
    ["javascript:alert(1)", false],
    ["intent://x#Intent;end", false],
    ["not a url", false],
    ["", false],
  ])("appeal link %s opens: %s", async (url, opens) => {
    const { log } = setup();
    await AccountFrozenDialog.appeal(url);
    expect(log.length === 1).toBe(opens);
  });
});
