import { IonContent, IonIcon, IonPage } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import type { ReactNode } from "react";
import { appNavigator } from "../../utilities/app_navigator";

/** The fixed dark page of the passkey screens. */
export function PasskeyPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <IonPage>
      <IonContent fullscreen style={{ ["--background" as string]: "#1E1F24" } as React.CSSProperties}>
        <div style={{ minHeight: "100%", background: "#1E1F24", color: "#fff" }}>
          <div
            style={{
              display: "flex",
              alignItems: "center",
              gap: 12,
              padding: "calc(env(safe-area-inset-top, 0px) + 12px) 12px 12px",
            }}
          >
            <button
              type="button"
              className="mx-link"
              aria-label="Back"
              onClick={() => appNavigator.back()}
              style={{ color: "#fff" }}
            >
              <IonIcon icon={arrowBack} style={{ fontSize: 24 }} />
            </button>
            <div style={{ fontSize: 18, fontWeight: 600 }}>{title}</div>
          </div>
          <div style={{ padding: 24 }}>{children}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export const darkField = {
  width: "100%",
  height: 50,
  padding: "0 14px",
  borderRadius: 12,
  border: "none",
  background: "rgba(255,255,255,0.08)",
  color: "#fff",
  fontSize: 16,
  boxSizing: "border-box",
} as const;

export const purpleButton = {
  width: "100%",
  height: 52,
  borderRadius: 12,
  border: "none",
  background: "#9706FF",
  color: "#fff",
  fontSize: 16,
  fontWeight: 600,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  gap: 8,
} as const;
