import type { ComponentType, LazyExoticComponent } from "react";
import type { Binding } from "./binding";

export type Transition = {
  kind: "fromRight" | "fadeIn" | "fromBottom" | "iosStyle" | "default";
  ms?: number;
};

export interface RouteEntry {
  path: string;
  screen: ComponentType | LazyExoticComponent<ComponentType>;
  /**
   * A new binding per opening of the route; a promise when the binding comes with the screen's
   * chunk (`async () => new (await import("./x_binding")).XBinding()`), so its controllers stay
   * off the first load.
   */
  binding?: () => Binding | Promise<Binding>;
  transition?: Transition;
}
