/*
 * Checks when LocationService gives a position, which sheet it shows and which settings page it
 * opens. A fake device stands in the platform slot, and the replaced confirm records each sheet's
 * title and returns the answer the test has chosen. Both are set afresh before each test, because
 * the service itself is shared.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { deviceLocationSlot } from "../../platform/location";
import { FakeLocation } from "../../platform/location/fake";
import { LocationService } from "./location_service";

let device: FakeLocation;
let sheets: string[];
let answer: boolean;
const service = new LocationService();

beforeEach(() => {
  device = new FakeLocation();
  deviceLocationSlot.set(device);
  sheets = [];
  answer = true;
  // Reads answer when the sheet is shown, so a test may change it after this setup has run.
  service.confirm = async (title) => {
    sheets.push(title);
    return answer;
  };
});
// Empties the slot so the fake does not outlast its test.
afterEach(() => deviceLocationSlot.reset());

describe("the device position and its sheets", () => {
  it.each([
    [
      "service off, with dialogs",
      { enabled: false },
      true,
      true,
      ["Location Services Are Still Disabled"],
      ["location"],
    ],
    ["service off, quietly", { enabled: false }, false, true, [], []],
    ["refused for good, with dialogs", { granted: "denied" }, true, true, ["Find Reels Around You"], ["app"]],
    ["refused for good, sheet closed", { granted: "denied" }, true, false, ["Find Reels Around You"], []],
    [
      "refused on asking",
      { granted: "prompt", afterRequest: "denied" },
      true,
      true,
      ["Find Reels Around You"],
      ["app"],
    ],
    ["not yet asked, quietly", { granted: "prompt" }, false, true, [], []],
  ] as const)("%s gives no position", async (_name, state, dialogs, confirms, shown, opened) => {
    // Overwrites only the fields the row names; the others keep the fake's defaults.
    Object.assign(device, state);
    answer = confirms;
    expect(await service.getCurrentLocation({ isPermissionDialogShow: dialogs })).toBeNull();
    expect(sheets).toEqual(shown);
    // A settings page opens only after a confirmed sheet: the closed one leaves this list empty.
    expect(device.opened).toEqual(opened);
  });

  it("asks once when allowed to and then reads the position, without any sheet", async () => {
    Object.assign(device, { granted: "prompt", afterRequest: "granted" });
    expect(await service.getCurrentLocation({ isPermissionDialogShow: true })).toEqual(device.position);
    expect([device.requests, sheets]).toEqual([1, []]);
  });
});
