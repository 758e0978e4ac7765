import type { RouteEntry } from "../../utilities/app_pages";
import { deviceVerificationRoutes } from "../device_verification_screen/device_verification_routes";
import { loginRoutes } from "../login_screen/login_routes";
import { registrationRoutes } from "../registration_screen/registration_routes";

/** The sign-in, account-security and settings screens. */
export const authSettingsRoutes: RouteEntry[] = [
  ...loginRoutes,
  ...deviceVerificationRoutes,
  ...registrationRoutes,
];
