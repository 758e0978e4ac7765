import type { DeviceLocation, GeoPosition, LocationPermission } from "./location";

const TIMEOUT_MS = 10_000;

/** The browser's geolocation; asking for a position is what asks for the permission. */
export class BrowserLocation implements DeviceLocation {
  async isServiceEnabled(): Promise<boolean> {
    return typeof navigator !== "undefined" && "geolocation" in navigator;
  }

  async permission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: "geolocation" });
      return status.state;
    } catch {
      return "prompt";
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.currentPosition();
      return "granted";
    } catch {
      return this.permission();
    }
  }

  // A page cannot open the browser's site settings; the sheet's text says where to go.
  async openAppSettings(): Promise<void> {}

  async openLocationSettings(): Promise<void> {}

  currentPosition(): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new Error(e.message || "position unavailable")),
        { timeout: TIMEOUT_MS, maximumAge: 60_000 },
      );
    });
  }
}
