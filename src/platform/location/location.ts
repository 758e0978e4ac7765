/** A device position in degrees. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export type LocationPermission = "granted" | "denied" | "prompt";

/** The device's position source. */
export interface DeviceLocation {
  /** Whether the device's location service is on. */
  isServiceEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  /** Asks the user once; gives the resulting permission. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position; rejects when it cannot be had. */
  currentPosition(): Promise<GeoPosition>;
  /** The app's page of the system settings, where its permissions are changed. */
  openAppSettings(): Promise<void>;
  /** The system's location settings. */
  openLocationSettings(): Promise<void>;
}
