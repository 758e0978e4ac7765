/*
 * Supplies the dark page frame, the one-field form and the button style that the passkey pages
 * share. The page draws the header and wraps whatever children it is given, and the form is one
 * such child. Neither keeps state: the typed text lives in the caller's TextController, and the
 * error line and submit handler come in as props.
 */
import { IonContent, IonIcon, IonPage } from "@ionic/react";
import { arrowBack, fingerPrint } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { TextController } from "../../common/widget/field/text_controller";
import { tr } from "../../languages/translate";
import { appNavigator } from "../../utilities/app_navigator";

/** The fixed dark page of the passkey screens. */
export function PasskeyPage({ title, children }: { title: string; children: ReactNode }) {
  // IonContent paints its background from the --background CSS variable, so the colour is set
  // there as well as on the inner div. The casts are needed because React's style type does not
  // know custom properties. The back button uses appNavigator, so callers pass only a title and
  // the content.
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
              aria-label={tr("Back")}
              onClick={() => appNavigator.back()}
              style={{ color: "#fff" }}
            >
              <IonIcon flipRtl icon={arrowBack} style={{ fontSize: 24 }} />
            </button>
            <div style={{ fontSize: 18, fontWeight: 600 }}>{title}</div>
          </div>
          <div style={{ padding: 24 }}>{children}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Full width plus 14px of padding on each side would overflow the page without border-box. The
 * const assertion keeps "border-box" a literal, which the style type demands; a plain string would
 * not compile.
 */
const darkField = {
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

/**
 * Exported so that a page can draw a matching button outside the form. Users spread it and add
 * their own margin, which leaves the shared object unchanged.
 */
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

/** The passkey pages' form: a heading, one field, the action button and the error line. */
export const PasskeyForm = observer(function PasskeyForm({
  heading,
  text,
  label,
  placeholder,
  field,
  fieldType,
  testId,
  action,
  onSubmit,
  errorText,
}: {
  heading: string;
  text: string;
  label: string;
  placeholder: string;
  /**
   * Owned by the caller. The input displays field.text and sends each edit to setText, so the
   * caller reads the typed value from its own controller at submit time.
   */
  field: TextController;
  /**
   * Left out for ordinary text: the input then has no type attribute and the browser treats it as
   * a text field.
   */
  fieldType?: "email";
  testId: string;
  /**
   * Any node is accepted, not just a string; the button's flex layout centres the parts and puts
   * 8px between them.
   */
  action: ReactNode;
  onSubmit: () => void;
  /**
   * An empty string means no error and removes the line altogether. When present, the alert role
   * lets screen readers announce it.
   */
  errorText: string;
}) {
  return (
    <>
      <IonIcon icon={fingerPrint} style={{ fontSize: 64, color: "rgba(255,255,255,0.7)" }} />
      <div style={{ marginTop: 24, fontSize: 22, fontWeight: 600 }}>{heading}</div>
      <div style={{ marginTop: 8, fontSize: 14, color: "rgba(255,255,255,0.6)" }}>{text}</div>
      <div style={{ marginTop: 32, fontSize: 13, color: "rgba(255,255,255,0.7)" }}>{label}</div>
      <input
        data-testid={testId}
        type={fieldType}
        aria-label={label}
        placeholder={placeholder}
        value={field.text}
        onChange={(e) => field.setText(e.target.value)}
        style={{ ...darkField, marginTop: 6 }}
      />
      <button type="button" style={{ ...purpleButton, marginTop: 32 }} onClick={onSubmit}>
        {action}
      </button>
      {errorText !== "" && (
        <div role="alert" style={{ marginTop: 16, fontSize: 13, color: "#ff453a" }}>
          {errorText}
        </div>
      )}
    </>
  );
});
