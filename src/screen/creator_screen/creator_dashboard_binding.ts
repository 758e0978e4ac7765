import { Binding } from "../../utilities/binding";
import { CreatorDashboardController } from "./creator_dashboard_controller";

/** The dashboard's controller, shared with the payout-method page opened over it. */
export class CreatorDashboardBinding extends Binding {
  dependencies(): void {
    this.put(CreatorDashboardController, () => new CreatorDashboardController());
  }
}
