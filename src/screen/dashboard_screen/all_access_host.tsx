import { MarlixAllAccessButton } from "../../common/widget/dashboard/all_access_button";
import type { DashboardScreenController } from "./dashboard_screen_controller";

/** The all-access button wired to the dashboard's tab selection. */
export function AllAccessButtonHost({ controller }: { controller: DashboardScreenController }) {
  return <MarlixAllAccessButton onNavigate={(page) => controller.onChanged(page)} />;
}
