import { IonIcon } from "@ionic/react";
import { alertCircleOutline } from "ionicons/icons";
import { GlassActionButton } from "../../common/widget/button/glass_action_button";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { tr } from "../../languages/translate";
import { AppNav } from "../../utilities/app_nav";
import { useRouteArgs } from "../../utilities/navigator_bridge";

export default function ContentUnavailableScreen() {
  const args = useRouteArgs<{ message?: unknown }>();
  const message =
    typeof args?.message === "string"
      ? args.message
      : tr("This content is no longer available or has been removed.");
  return (
    <MarlixGlassScaffold
      title="Content Unavailable"
      showBackButton
      largeTitle={false}
      body={
        <div
          style={{
            minHeight: "100%",
            display: "flex",
            flexDirection: "column",
            justifyContent: "center",
            alignItems: "center",
            gap: 16,
            padding: "0 32px",
            textAlign: "center",
          }}
        >
          <IonIcon icon={alertCircleOutline} style={{ fontSize: 64, color: "var(--mx-secondary-label)" }} />
          <div
            data-testid="content-unavailable-message"
            style={{ fontSize: 16, color: "var(--mx-secondary-label)" }}
          >
            {message}
          </div>
          <div style={{ width: "100%" }}>
            <GlassActionButton label="Go Home" onTap={() => AppNav.back()} />
          </div>
        </div>
      }
    />
  );
}
