import { IonIcon } from "@ionic/react";
import { compassOutline } from "ionicons/icons";
import { GlassActionButton } from "../../common/widget/button/glass_action_button";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { tr } from "../../languages/translate";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";

/** Back where the user came from; with nothing to go back to, the start of the app. */
export function leaveNotFound(): void {
  if (appNavigator.canGoBack()) appNavigator.back();
  else appNavigator.offAll(AppRoutes.splash);
}

/** Any address the app has no screen for. */
export default function NotFoundScreen() {
  return (
    <MarlixGlassScaffold
      title={tr("Not found")}
      showBackButton
      largeTitle={false}
      body={
        <div
          data-testid="not-found-screen"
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
          <IonIcon icon={compassOutline} style={{ fontSize: 64, color: "var(--mx-secondary-label)" }} />
          <div style={{ fontSize: 16, color: "var(--mx-secondary-label)" }}>
            {tr("This page does not exist.")}
          </div>
          <div style={{ width: "100%" }}>
            <GlassActionButton label={tr("Go back")} onTap={leaveNotFound} />
          </div>
        </div>
      }
    />
  );
}
