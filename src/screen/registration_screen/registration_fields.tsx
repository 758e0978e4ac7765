import { IonIcon } from "@ionic/react";
import { observer } from "mobx-react-lite";
import type { TextController } from "../../common/widget/field/text_controller";
import { useAppTheme } from "../../common/widget/theme_scope";
import { isDarkAppTheme } from "../../utilities/theme_res";
import { useAccent } from "../login_screen/auth_widgets";
import { FIRST_DOB, formatDob } from "./date_of_birth";

// The sign-up's own fields, apart from the form widgets the sign-in screen shares, which the
// splash fetches while it shows.

export function StepIndicator({ step }: { step: 1 | 2 }) {
  const accent = useAccent();
  return (
    <div style={{ display: "flex", gap: 6 }}>
      <div style={{ flex: 1, height: 4, borderRadius: 4, background: accent }} />
      <div
        style={{
          flex: 1,
          height: 4,
          borderRadius: 4,
          background: step === 2 ? accent : "var(--mx-separator)",
        }}
      />
    </div>
  );
}

/**
 * A date-of-birth field: tapping opens the platform's date picker (1 January 1900 to today),
 * which writes "yyyy-MM-dd". It takes no typing.
 */
export const DateField = observer(function DateField({
  controller,
  placeholder,
  icon,
  testId,
}: {
  controller: TextController;
  placeholder: string;
  icon: string;
  testId?: string;
}) {
  const dark = isDarkAppTheme(useAppTheme());
  return (
    <div className={`mx-auth-field ${dark ? "dark" : ""}`}>
      <IonIcon icon={icon} className="mx-auth-field-icon" aria-hidden />
      <input
        data-testid={testId}
        aria-label={placeholder}
        type="date"
        min={FIRST_DOB}
        max={formatDob(new Date())}
        value={controller.text}
        onKeyDown={(e) => {
          if (e.key !== "Tab") e.preventDefault();
        }}
        onClick={(e) => {
          try {
            (e.currentTarget as HTMLInputElement & { showPicker?: () => void }).showPicker?.();
          } catch {
            // the picker opens on its own where showPicker is missing
          }
        }}
        onChange={(e) => {
          const v = e.target.value;
          if (v === "" || (v >= FIRST_DOB && v <= formatDob(new Date()))) controller.setText(v);
        }}
      />
    </div>
  );
});
