import { tr } from "../../languages/translate";
import { deviceLocation, type GeoPosition } from "../../platform/location";
import { debugLog } from "../debug_log";

/** Shows a confirmation sheet; true when its button was tapped. */
export type ConfirmPrompt = (title: string, message: string) => Promise<boolean>;

const showSheet: ConfirmPrompt = async (title, message) => {
  const { showConfirmationSheet } = await import("../widget/popup/confirmation_sheet");
  return showConfirmationSheet(title, message);
};

/** The device position for the Nearby feeds and nearby places. */
export class LocationService {
  private static _instance: LocationService | undefined;

  static get instance(): LocationService {
    LocationService._instance ??= new LocationService();
    return LocationService._instance;
  }

  /** The sheets' display; tests hand in their own. */
  confirm: ConfirmPrompt = showSheet;

  /**
   * The position, or nothing when the service is off or the permission is refused (asked for
   * once). With the dialog flag a refusal or a service that is off shows its sheet first.
   */
  async getCurrentLocation({
    isPermissionDialogShow = false,
  }: {
    isPermissionDialogShow?: boolean;
  } = {}): Promise<GeoPosition | null> {
    const device = deviceLocation();
    try {
      if (!(await device.isServiceEnabled())) {
        if (isPermissionDialogShow) await this.showServiceDialog();
        return null;
      }
      let permission = await device.permission();
      if (permission === "prompt" && isPermissionDialogShow) permission = await device.requestPermission();
      if (permission !== "granted") {
        if (isPermissionDialogShow) await this.showPermissionDialog();
        return null;
      }
      return await device.currentPosition();
    } catch (e) {
      debugLog("⚠️ [LocationService] no position: ", e);
      return null;
    }
  }

  /** Leads to the app's page of the system settings, where the permission is given. */
  async showPermissionDialog(): Promise<void> {
    if (
      await this.confirm(
        tr("Find Reels Around You"),
        tr("Allow location access to explore reels shared by people near you."),
      )
    )
      await deviceLocation().openAppSettings();
  }

  /** Leads to the system's location settings. */
  async showServiceDialog(): Promise<void> {
    if (
      await this.confirm(
        tr("Location Services Are Still Disabled"),
        tr("To see nearby reels, please turn on location services in your device settings."),
      )
    )
      await deviceLocation().openLocationSettings();
  }
}
