import type { AuthService } from "./auth_service";
import type { DeviceRegistrationService } from "./device_registration_service";

/**
 * The HTTP client and the services over it, loaded on first use: start-up and the sign-in screen
 * make no request before someone signs in or an account is active, so the first load and the
 * sign-in screen do without them. Each call loads the same shared file once.
 */
export const authService = (): Promise<AuthService> =>
  import("./auth_service").then((m) => m.AuthService.instance);

export const deviceRegistration = (): Promise<DeviceRegistrationService> =>
  import("./device_registration_service").then((m) => m.DeviceRegistrationService.instance);
