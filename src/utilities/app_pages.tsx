import { type ComponentType, type LazyExoticComponent, lazy } from "react";
import { SplashScreenBinding } from "../screen/splash_screen/splash_screen_binding";
import type { Binding } from "./binding";

export type Transition = { kind: "fromRight" | "fadeIn" | "fromBottom" | "default"; ms?: number };

export interface RouteEntry {
  path: string;
  screen: ComponentType | LazyExoticComponent<ComponentType>;
  /** A new binding per opening of the route. */
  binding?: () => Binding;
  transition?: Transition;
}

export const Routes = {
  splash: "/",
  login: "/login",
  dashboard: "/dashboard",
} as const;

const SplashScreen = lazy(() => import("../screen/splash_screen/splash_screen"));

/** Every full screen, by path. Screens not built yet have no entry. */
export const AppPages: { pages: RouteEntry[] } = {
  pages: [{ path: Routes.splash, screen: SplashScreen, binding: () => new SplashScreenBinding() }],
};
