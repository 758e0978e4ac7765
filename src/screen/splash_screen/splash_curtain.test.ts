/*
 * Checks that a callback waiting for the splash curtain runs once, when the curtain is first down,
 * and that a wait can be cancelled. The tests share the one splashCurtain object, raising and
 * lowering it directly.
 */
import { afterEach, describe, expect, it } from "vitest";
import { splashCurtain, whenSplashCurtainDown } from "./splash_curtain";

describe("whenSplashCurtainDown", () => {
  // The curtain outlives each test, so it is lowered again; a case that ends with it up would
  // otherwise affect the next.
  afterEach(() => splashCurtain.uncover());

  it.each([
    { what: "the curtain already down: at once", covered: false, moves: [], runs: 1 },
    { what: "the curtain up: not yet", covered: true, moves: [], runs: 0 },
    { what: "lowered: once", covered: true, moves: ["uncover"], runs: 1 },
    {
      what: "lowered, raised and lowered again: still once",
      covered: true,
      moves: ["uncover", "cover", "uncover"],
      runs: 1,
    },
    { what: "raised again without lowering: not yet", covered: true, moves: ["cover"], runs: 0 },
  ] as const)("$what", ({ covered, moves, runs }) => {
    if (covered) splashCurtain.cover();
    let ran = 0;
    // The wait is registered after the starting state is set and before any moves.
    whenSplashCurtainDown(() => ran++);
    for (const move of moves) splashCurtain[move]();
    expect(ran).toBe(runs);
  });

  it("a cancelled wait runs nothing when the curtain lowers, and leaves the others waiting", () => {
    splashCurtain.cover();
    const ran: string[] = [];
    const cancel = whenSplashCurtainDown(() => ran.push("cancelled"));
    whenSplashCurtainDown(() => ran.push("kept"));
    // Cancelled while the curtain is still up, so only the other callback is left to run.
    cancel();
    splashCurtain.uncover();
    expect(ran).toEqual(["kept"]);
  });
});
