// The place page's controller: the pin held on the map, the reload after a tap, on the local backend.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { backendForFile, installFakes, signIn } from "../../../test_support/api_test_support";
import { hapticsSlot } from "../../platform/haptics";
import { FakeHaptics } from "../../platform/haptics/fake";
import { FakeMapView } from "../../platform/map_view/fake";
import {
  distanceText,
  LocationScreenController,
  normalisePoint,
  PIN_ID,
  PLACE_ZOOM,
} from "./location_screen_controller";

/**
 * One backend serves the whole file, so the tests below compare request counts before and after a
 * step instead of expecting absolute totals.
 */
const backend = backendForFile();

// The reset comes before signIn, so every test starts signed in on a freshly reset backend. The
// haptics fake is needed because onMapTap triggers an impact.
beforeEach(async () => {
  await backend.control("POST", "/__test/reset");
  installFakes();
  hapticsSlot.set(new FakeHaptics());
  await signIn();
});

// The geocoder is a static field shared by all controllers; left in place, it would rename places
// in later tests.
afterEach(() => {
  LocationScreenController.reverseGeocode = null;
});

describe("positions", () => {
  // Longitude 190 becomes 370 % 360 = 10, less 180 = -170. An input of -540 lands on -180 and
  // stays there because it is negative, while 180 is already in range and is not touched.
  it.each([
    [
      { latitude: 95, longitude: 10 },
      { latitude: 90, longitude: 10 },
    ],
    [
      { latitude: -91, longitude: 190 },
      { latitude: -90, longitude: -170 },
    ],
    [
      { latitude: 10, longitude: -540 },
      { latitude: 10, longitude: -180 },
    ],
    [
      { latitude: 10, longitude: 180 },
      { latitude: 10, longitude: 180 },
    ],
    [
      { latitude: 52.37, longitude: 4.9 },
      { latitude: 52.37, longitude: 4.9 },
    ],
  ])("%j is pinned at %j", (given, pinned) => {
    expect(normalisePoint(given)).toEqual(pinned);
  });

  // The same point reads "0.00", which differs from the empty text given when the stored place is
  // missing.
  it.each([
    [{ lat: 52.37, lon: 4.9 }, "0.00"],
    [{ lat: 51.92, lon: 4.48 }, "57.66"],
    [{ lat: null, lon: null }, ""],
    [null, ""],
  ])("from %j the distance reads %j", (from, text) => {
    expect(distanceText({ latitude: 52.37, longitude: 4.9 }, from)).toBe(text);
  });
});

describe("the map", () => {
  it("places the pin, and a tap moves place, title, camera and pin and reloads both tabs from the start", async () => {
    const c = new LocationScreenController({ latitude: 52.37, longitude: 4.9 }, "Harbour");
    c.onRegister();
    await c.initData();
    const map = new FakeMapView(c.position, PLACE_ZOOM);
    c.onMapCreated(map);
    expect(map.markers.map((m) => [m.id, m.position])).toEqual([
      [PIN_ID, { latitude: 52.37, longitude: 4.9 }],
    ]);
    LocationScreenController.reverseGeocode = async () => "Old town";
    // Taken after the awaited first load, so that load's requests are not counted as part of the
    // reload.
    const before = (await backend.requests("/graphql", "POST")).length;
    // Longitude 365 wraps to 5, which the title, camera, pin and request checks below all rely on.
    await c.onMapTap({ latitude: 52.1, longitude: 365 });
    expect([c.title, c.position, map.camera]).toEqual([
      "Old town",
      { latitude: 52.1, longitude: 5 },
      { center: { latitude: 52.1, longitude: 5 }, zoom: PLACE_ZOOM },
    ]);
    expect(map.markers[0].position).toEqual({ latitude: 52.1, longitude: 5 });
    // The reload sits behind a 500 ms debounce and is not awaited by onMapTap, hence the polling.
    // Two requests are expected, one for each tab.
    await expect
      .poll(async () => (await backend.requests("/graphql", "POST")).length - before, { timeout: 3000 })
      .toBe(2);
    const last = (await backend.requests("/graphql", "POST"))
      .slice(-2)
      .map((r) => (r.body as { variables: Record<string, unknown> }).variables);
    // The order is stable because the reload waits for the reels before it asks for the posts; a
    // null cursor means the list starts over.
    expect(last.map((v) => [v.type, v.lat, v.lon, v.cursor ?? null])).toEqual([
      ["1", 52.1, 5, null],
      ["2", 52.1, 5, null],
    ]);
    c.onDelete();
  });
});
