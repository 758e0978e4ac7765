/*
 * Answers location calls from plain fields that a test can change, and records the requests made.
 * Asking for permission replaces the current one with `afterRequest`, so later permission() calls
 * report the new state.
 */
import type { DeviceLocation, GeoPosition, LocationPermission } from "./location";

export class FakeLocation implements DeviceLocation {
  enabled = true;
  granted: LocationPermission = "granted";
  /** What a request turns the permission into. */
  afterRequest: LocationPermission = "granted";
  /**
   * Set to null to make currentPosition reject.
   */
  position: GeoPosition | null = { latitude: 52.37, longitude: 4.9 };
  requests = 0;
  /** Which settings pages were opened, in order. */
  opened: Array<"app" | "location"> = [];

  async isServiceEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async permission(): Promise<LocationPermission> {
    return this.granted;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    this.granted = this.afterRequest;
    return this.granted;
  }
  async openAppSettings(): Promise<void> {
    this.opened.push("app");
  }
  async openLocationSettings(): Promise<void> {
    this.opened.push("location");
  }
  async currentPosition(): Promise<GeoPosition> {
    // Depends on `position` alone; neither `enabled` nor `granted` is consulted.
    if (!this.position) throw new Error("position unavailable");
    return this.position;
  }
}
