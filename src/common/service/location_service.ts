import { deviceLocation, type GeoPosition } from "../../platform/location";
import { debugLog } from "../debug_log";

/** The device position for the Nearby feeds. */
export class LocationService {
  private static _instance: LocationService | undefined;

  static get instance(): LocationService {
    LocationService._instance ??= new LocationService();
    return LocationService._instance;
  }

  /**
   * The position, or nothing when the service is off or the permission is refused (asked for
   * once). With the dialog flag the browser's own prompt is what the user sees.
   */
  async getCurrentLocation({
    isPermissionDialogShow = false,
  }: {
    isPermissionDialogShow?: boolean;
  } = {}): Promise<GeoPosition | null> {
    const device = deviceLocation();
    try {
      if (!(await device.isServiceEnabled())) return null;
      let permission = await device.permission();
      if (permission === "prompt" && isPermissionDialogShow) permission = await device.requestPermission();
      if (permission !== "granted") return null;
      return await device.currentPosition();
    } catch (e) {
      debugLog("⚠️ [LocationService] no position: ", e);
      return null;
    }
  }
}
