import { anyToText, type JsonMap } from "../../../model/json";

/** The text of the first key that holds a value; "" when none does. */
function text(json: JsonMap, ...keys: string[]): string {
  for (const key of keys) {
    const t = anyToText(json[key]);
    if (t !== null) return t;
  }
  return "";
}

/** A signed-in device of the account, as the server's session list gives it. */
export class AuthActiveSession {
  constructor(
    readonly refreshTokenId: string,
    readonly deviceFingerprint: string,
    readonly deviceType: string,
    readonly deviceName: string,
    readonly ipAddress: string,
    readonly country: string,
    readonly city: string,
    readonly lastActive: string,
    readonly sessionStartedAt: string,
    readonly isCurrent: boolean,
  ) {}

  static fromJson(json: JsonMap): AuthActiveSession {
    return new AuthActiveSession(
      text(json, "refreshTokenId", "refresh_token_id"),
      text(json, "deviceFingerprint", "device_fingerprint"),
      text(json, "deviceType", "device_type"),
      text(json, "deviceName", "device_name"),
      text(json, "ipAddress", "ip_address"),
      text(json, "country"),
      text(json, "city"),
      text(json, "lastActive", "last_active"),
      text(json, "sessionStartedAt", "session_started_at"),
      json.isCurrent === true || json.is_current === true,
    );
  }

  /** City and country, without the server's "Unknown" and "XX" placeholders; else the IP address. */
  get locationLabel(): string {
    const parts: string[] = [];
    if (this.city && this.city !== "Unknown") parts.push(this.city);
    if (this.country && this.country !== "XX") parts.push(this.country);
    return parts.length > 0 ? parts.join(", ") : this.ipAddress;
  }

  get displayDeviceName(): string {
    const name = this.deviceName.trim();
    if (name) return name;
    switch (this.deviceType.toLowerCase()) {
      case "ios":
        return "iPhone / iPad";
      case "android":
        return "Android";
      case "web":
        return "Web browser";
      default:
        return "Device";
    }
  }
}
