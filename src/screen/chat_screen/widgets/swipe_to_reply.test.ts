import { describe, expect, it } from "vitest";
import { type SwipeState, swipeStep } from "./swipe_to_reply";

function run(moves: number[]): { offsets: number[]; fired: number } {
  let s: SwipeState = { offset: 0, triggered: false };
  const offsets: number[] = [];
  let fired = 0;
  for (const dx of moves) {
    const next = swipeStep(s, dx);
    if (next.fire) fired++;
    offsets.push(next.offset);
    s = next;
  }
  return { offsets, fired };
}

describe("swipe to reply", () => {
  it.each([
    ["to 64, back to 30, on to 90: one reply", [64, -34, 60], [64, 30, 90], 1],
    ["to the left: the bubble stays", [-40, -10], [0, 0], 0],
    ["past 100: held at 100", [70, 70], [70, 100], 1],
    ["short of 64: no reply", [30, 33], [30, 63], 0],
  ])("%s", (_, moves, offsets, fired) => {
    expect(run(moves)).toEqual({ offsets, fired });
  });
});
