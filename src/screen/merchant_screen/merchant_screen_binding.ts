import { Binding } from "../../utilities/binding";
import { MerchantScreenController } from "./merchant_screen_controller";

/** The argument of the route being opened, as the router keeps it in the history entry. */
function openingRouteArgs(): unknown {
  const state = (globalThis as { history?: { state?: { usr?: { args?: unknown } } } }).history?.state;
  return state?.usr?.args;
}

/** Every merchant-centre route opened over another shares the controller registered first. */
export class MerchantScreenBinding extends Binding {
  dependencies(): void {
    this.put(MerchantScreenController, () => new MerchantScreenController(openingRouteArgs()));
  }
}
