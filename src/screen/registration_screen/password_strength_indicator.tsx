/*
 * Draws the password box of the sign-up form with a strength meter below it. The field gets the
 * controller's password; the observer wrapper reads that text and passes it as a plain string to
 * the meter, which asks PasswordStrength.meter for score, level and hint on each render and holds
 * no state.
 */
import { lockClosedOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { MAX_PASSWORD } from "../../common/utils/input_limits";
import { tr } from "../../languages/translate";
import { cssColor } from "../../utilities/color";
import { GlassField, SECONDARY_LABEL } from "../login_screen/auth_widgets";
import { PasswordStrength } from "./password_strength";
import type { RegisterScreenController } from "./register_screen_controller";

/** Five bars, the level and the next missing requirement. Texts are shown as written. */
export function PasswordStrengthIndicator({ password }: { password: string }) {
  // An empty field shows no meter at all, rather than five grey bars marked Too short.
  if (password === "") return null;
  // The score is the raw count while the level may be capped: "abcdEF12" lights four bars, yet in
  // amber with the label Good, and the hint names the missing symbol.
  const { score, level, hint } = PasswordStrength.meter(password);
  const color = cssColor(level.color);
  return (
    <div data-testid="password-strength" data-score={score} style={{ marginTop: 8 }}>
      <div style={{ display: "flex", gap: 4 }}>
        {[0, 1, 2, 3, 4].map((i) => (
          <div
            key={i}
            style={{
              flex: 1,
              height: 3,
              borderRadius: 2,
              background: i < score ? color : "var(--mx-separator)",
            }}
          />
        ))}
      </div>
      <div style={{ display: "flex", marginTop: 6, fontSize: 11 }}>
        <span style={{ fontWeight: 600, color }}>{tr(level.label)}</span>
        <span style={{ flex: 1 }} />
        {score <= 4 && <span style={{ color: SECONDARY_LABEL }}>{tr(hint)}</span>}
      </div>
    </div>
  );
}

/**
 * MobX tracks only observables read while an observer renders, so the password text is read in
 * here; PasswordStrengthIndicator itself is no observer.
 */
export const PasswordFieldWithStrength = observer(function PasswordFieldWithStrength({
  controller,
}: {
  controller: RegisterScreenController;
}) {
  return (
    <div>
      <GlassField
        controller={controller.password}
        placeholder={tr("Password")}
        icon={lockClosedOutline}
        type="password"
        enterKeyHint="done"
        testId="register-password"
        maxLength={MAX_PASSWORD}
      />
      <PasswordStrengthIndicator password={controller.password.text} />
    </div>
  );
});

/** The meter's score of a text (the number of requirements met). */
PasswordStrengthIndicator.strengthScore = PasswordStrength.strengthScore;
