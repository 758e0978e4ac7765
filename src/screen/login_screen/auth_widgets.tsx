/*
 * Building blocks for the sign-in forms: theme colour hooks, text lines, a field, buttons, a
 * switch and spacing. The hooks read the current theme and turn it into CSS colours, so a
 * component that uses one must call it during render. The controls are driven from outside: text
 * lives in the caller's controller and the switch position in the caller's props. Only the
 * password field's visibility is kept locally. Classes starting with mx-auth get their look from
 * the imported stylesheet.
 */
import { IonIcon } from "@ionic/react";
import { eyeOffOutline, eyeOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useState } from "react";
import type { TextController } from "../../common/widget/field/text_controller";
import { useAppTheme } from "../../common/widget/theme_scope";
import { cssColor } from "../../utilities/color";
import { isDarkAppTheme, textDarkGrey, themeAccentSolid, themeAccentText } from "../../utilities/theme_res";
import "./auth_widgets.css";
import { tr } from "../../languages/translate";

/**
 * These are CSS variable references, so they follow whatever the stylesheet defines without a
 * theme hook. They work in style values, but code that needs to compute with a colour cannot use
 * them.
 */
export const SECONDARY_LABEL = "var(--mx-secondary-label)";
export const SYSTEM_RED = "var(--mx-system-red)";
export const SYSTEM_GREEN = "var(--mx-system-green)";

/**
 * A hook, because it reads the theme: call it unconditionally at the top of a component, as the
 * switch below does.
 */
export function useAccent(): string {
  return cssColor(themeAccentSolid(useAppTheme()));
}

/** The accent for text and links, readable on both themes. */
export function useAccentText(): string {
  return cssColor(themeAccentText(useAppTheme()));
}

export function useDarkGrey(): string {
  return cssColor(textDarkGrey(useAppTheme()));
}

/** The large heading of a form step, in the display face. */
export function FormHeading({ text }: { text: string }) {
  const grey = useDarkGrey();
  return (
    <div style={{ fontFamily: "Unbounded, sans-serif", fontWeight: 600, fontSize: 22, color: grey }}>
      {text}
    </div>
  );
}

export function FieldLabel({ text }: { text: string }) {
  return <div className="mx-auth-label">{text}</div>;
}

/** A one-line glass field bound to a text controller; the eye toggle for passwords. */
export const GlassField = observer(function GlassField({
  controller,
  placeholder,
  icon,
  type = "text",
  inputMode,
  trailing,
  onTrailingTap,
  onChanged,
  onDone,
  readOnly,
  onTap,
  testId,
  enterKeyHint,
  maxLength,
}: {
  /**
   * Owns the text. The component is wrapped in observer so that a change made to the controller
   * elsewhere also redraws the input.
   */
  controller: TextController;
  placeholder: string;
  icon: string;
  type?: "text" | "password" | "email";
  inputMode?: "text" | "email" | "numeric";
  /**
   * Null and undefined draw no button, while other values, even an empty string, do. On a password
   * field it appears after the eye toggle, not instead of it.
   */
  trailing?: ReactNode;
  onTrailingTap?: () => void;
  onChanged?: (text: string) => void;
  onDone?: () => void;
  readOnly?: boolean;
  /**
   * Attached to the outer box, so clicks on the input and on the inner buttons bubble up to it as
   * well.
   */
  onTap?: () => void;
  testId?: string;
  enterKeyHint?: "next" | "done";
  maxLength?: number;
}) {
  // Starts hidden on each mount, so leaving the form and coming back masks the password again.
  const [visible, setVisible] = useState(false);
  const dark = isDarkAppTheme(useAppTheme());
  // A password field gives "password" while hidden and "text" once the eye is tapped; "email"
  // passes through unchanged, and the rest is "text".
  const inputType = type === "password" && !visible ? "password" : type === "email" ? "email" : "text";
  return (
    <div className={`mx-auth-field ${dark ? "dark" : ""}`} onClick={onTap}>
      <IonIcon icon={icon} className="mx-auth-field-icon" aria-hidden />
      <input
        data-testid={testId}
        aria-label={placeholder}
        placeholder={placeholder}
        type={inputType}
        inputMode={inputMode}
        enterKeyHint={enterKeyHint}
        readOnly={readOnly}
        maxLength={maxLength}
        value={controller.text}
        onChange={(e) => {
          // The controller is updated first, so a callback that reads it already sees the new
          // text.
          controller.setText(e.target.value);
          onChanged?.(e.target.value);
        }}
        onKeyDown={(e) => {
          if (e.key === "Enter") onDone?.();
        }}
      />
      {type === "password" && (
        <button
          type="button"
          className="mx-auth-field-trailing"
          aria-label={visible ? tr("Hide password") : tr("Show password")}
          onClick={() => setVisible(!visible)}
        >
          <IonIcon icon={visible ? eyeOffOutline : eyeOutline} />
        </button>
      )}
      {trailing !== undefined && trailing !== null && (
        <button type="button" className="mx-auth-field-trailing" onClick={onTrailingTap}>
          {trailing}
        </button>
      )}
    </div>
  );
});

export function ErrorLine({ text, center }: { text: string | null | undefined; center?: boolean }) {
  // Null, undefined and an empty string all leave an 8 px spacer instead of an alert, so a refusal
  // whose message is empty shows no line here.
  if (!text) return <div style={{ height: 8 }} />;
  return (
    <div
      role="alert"
      data-testid="error-line"
      style={{ marginTop: 10, fontSize: 13, color: SYSTEM_RED, textAlign: center ? "center" : undefined }}
    >
      {text}
    </div>
  );
}

/** The full-width filled glass button of the secondary actions. */
export function SecondaryButton({
  label,
  icon,
  onTap,
  testId,
}: {
  label: string;
  icon?: string;
  onTap: () => void;
  testId?: string;
}) {
  const grey = useDarkGrey();
  return (
    <button type="button" className="mx-auth-secondary mx-press" data-testid={testId} onClick={onTap}>
      {icon && <IonIcon icon={icon} style={{ fontSize: 20, color: grey }} />}
      <span style={{ color: grey, fontSize: 15, fontWeight: 500 }}>{label}</span>
    </button>
  );
}

export function Gap({ h }: { h: number }) {
  // Without flexShrink 0, a flex column short of room could squeeze the gap below its given
  // height.
  return <div style={{ height: h, flexShrink: 0 }} />;
}

/** A scrolling form column inside the safe area. */
export function FormColumn({
  children,
  top = 60,
  style,
}: {
  children: ReactNode;
  /**
   * Added to the device inset: top 24 under an inset of 47 px gives 71 px of padding.
   */
  top?: number;
  /**
   * Spread after the computed padding, so a padding given here replaces it entirely, safe-area
   * inset included.
   */
  style?: CSSProperties;
}) {
  return (
    <div
      className="mx-auth-column"
      style={{ padding: `calc(env(safe-area-inset-top, 0px) + ${top}px) 24px 24px`, ...style }}
    >
      {children}
    </div>
  );
}

/** A switch in the accent colour, 58 by 26. */
export function GlassSwitch({
  checked,
  onChange,
  label,
  testId,
}: {
  checked: boolean;
  /**
   * Receives the wanted value, the opposite of checked. The switch moves only when the caller
   * passes the new value back in.
   */
  onChange: (value: boolean) => void;
  label: string;
  testId?: string;
}) {
  const accent = useAccent();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      data-testid={testId}
      className="mx-auth-switch"
      style={{ background: checked ? accent : "var(--mx-separator)" }}
      onClick={() => onChange(!checked)}
    >
      <span className="mx-auth-switch-thumb" data-on={checked} />
    </button>
  );
}
