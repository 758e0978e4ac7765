import type { User } from "../../../model/user";
import { SessionManager } from "../../manager/session/session_manager";

export interface LatLng {
  latitude: number;
  longitude: number;
}

const RAD = 0.017453292519943295;
/** Earth's diameter, km. */
const EARTH_DIAMETER_KM = 12742;

function signedInUser(): User | undefined {
  try {
    return SessionManager.instance.tryActiveAccountId() ? SessionManager.instance.getUser() : undefined;
  } catch {
    return undefined;
  }
}

/** Great-circle distance in km between two points, by the haversine formula. */
export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const p1 = lat1 * RAD;
  const p2 = lat2 * RAD;
  const a =
    0.5 - Math.cos(p2 - p1) / 2 + (Math.cos(p1) * Math.cos(p2) * (1 - Math.cos((lon2 - lon1) * RAD))) / 2;
  return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(a));
}

export const FormatLatLng = {
  /** Kilometres from the signed-in user's stored place to the point, two decimals; "0.0" with nobody signed in. */
  getDistance(point: LatLng, from: User | undefined = signedInUser()): string {
    if (!from) return "0.0";
    return haversineKm(from.lat ?? 0, from.lon ?? 0, point.latitude, point.longitude).toFixed(2);
  },
};
