/*
 * Lists the sign-in, two-factor and profile completion routes, each with a screen whose code loads
 * on demand. The sign-in loaders are named because both the route and the preload use them.
 */
import { AppRoutes } from "../../utilities/app_routes";
import { retryingLazy } from "../../utilities/retrying_lazy";
import type { RouteEntry } from "../../utilities/route_entry";

const loadLoginScreen = () => import("./login_screen");
const loadLoginBinding = () => import("./login_screen_binding");
const LoginScreen = retryingLazy(loadLoginScreen);

/** Fetches the sign-in screen's code and its binding's ahead of its opening (while the splash shows). */
export function preloadLoginScreen(): Promise<unknown> {
  // Fills the module cache, so opening the route later reuses these modules.
  return Promise.all([LoginScreen.preload(), loadLoginBinding()]);
}

export const loginRoutes: RouteEntry[] = [
  {
    path: AppRoutes.login,
    screen: LoginScreen,
    // The binding's module is awaited before its class can be constructed, hence the async
    // function.
    binding: async () => new (await loadLoginBinding()).LoginScreenBinding(),
    transition: { kind: "fadeIn", ms: 150 },
  },
  {
    path: AppRoutes.twoFa,
    screen: retryingLazy(() => import("./two_fa_screen")),
    transition: { kind: "fromRight", ms: 200 },
  },
  {
    path: AppRoutes.socialProfileCompletion,
    screen: retryingLazy(() => import("./social_profile_completion_screen")),
    transition: { kind: "fromRight", ms: 200 },
  },
];
