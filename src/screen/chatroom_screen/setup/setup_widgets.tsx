/*
 * Building blocks shared by the chatroom setup pages: grouped sections, rows, the save button, the
 * input style and the padded body. They hold no state of their own; colours come from the current
 * theme, while values and tap handlers come from the page.
 */
import type { ReactNode } from "react";
import { GlassActionButton } from "../../../common/widget/button/glass_action_button";
import { CircularProgress } from "../../../common/widget/circular_progress";
import { useAppTheme } from "../../../common/widget/theme_scope";
import { cssColor } from "../../../utilities/color";
import { textDarkGrey, textLightGrey, themeAccentSolid } from "../../../utilities/theme_res";

/** A grouped section with an optional header. */
export function SetupSection({
  header,
  children,
  testId,
}: {
  /**
   * Absent or empty leaves out the whole header block, padding included.
   */
  header?: string;
  children: ReactNode;
  testId?: string;
}) {
  const theme = useAppTheme();
  return (
    <div data-testid={testId} style={{ margin: "8px 16px" }}>
      {header && (
        <div
          style={{
            padding: "8px 4px",
            fontSize: 13,
            fontWeight: 600,
            letterSpacing: 0.5,
            color: cssColor(textLightGrey(theme)),
          }}
        >
          {header}
        </div>
      )}
      <div style={{ borderRadius: 12, background: "rgba(120,120,128,0.1)", overflow: "hidden" }}>
        {children}
      </div>
    </div>
  );
}

/**
 * A line inside a SetupSection, tappable or static depending on onTap.
 */
export function SetupRow({
  children,
  onTap,
  testId,
}: {
  children: ReactNode;
  /**
   * Its presence decides which element is rendered, not only whether taps work.
   */
  onTap?: () => void;
  testId?: string;
}) {
  const theme = useAppTheme();
  // The same style serves both elements, so it also resets a button's native look. borderBottom
  // must come after border, or the shorthand would wipe out the dividing line.
  const style = {
    display: "flex",
    alignItems: "center",
    gap: 10,
    width: "100%",
    padding: "12px 16px",
    border: "none",
    borderBottom: "0.5px solid rgba(120,120,128,0.2)",
    background: "transparent",
    textAlign: "start" as const,
    color: cssColor(textDarkGrey(theme)),
    fontSize: 15,
  };
  // A real button gives tappable rows keyboard focus and activation. Rows without onTap stay a
  // div, so they can hold a checkbox or text field, which must not be nested in a button.
  return onTap ? (
    <button type="button" data-testid={testId} onClick={onTap} style={style}>
      {children}
    </button>
  ) : (
    <div data-testid={testId} style={style}>
      {children}
    </div>
  );
}

/** The page's action button; a small spinner under it while saving. */
export function SaveButton({
  label,
  saving,
  onTap,
  testId,
}: {
  label: string;
  /**
   * Disables the button as well as showing the spinner, which is what blocks repeated saves.
   */
  saving: boolean;
  onTap: () => void;
  testId?: string;
}) {
  const theme = useAppTheme();
  return (
    <div data-testid={testId} style={{ margin: "16px 16px 0" }}>
      <GlassActionButton label={label} enabled={!saving} onTap={onTap} />
      {saving && (
        <div style={{ display: "flex", justifyContent: "center", marginTop: 10 }}>
          <CircularProgress size={18} strokeWidth={2} color={themeAccentSolid(theme)} />
        </div>
      )}
    </div>
  );
}

export const setupInputStyle = {
  width: "100%",
  padding: "12px 14px",
  borderRadius: 12,
  border: "1px solid rgba(120,120,128,0.3)",
  background: "transparent",
  fontSize: 15,
  color: "inherit",
} as const;

/** The scrolling body under the glass app bar. */
export function SetupBody({ children }: { children: ReactNode }) {
  // The top padding is the device's safe-area inset plus 60px; an inset of 47px gives 107px, and
  // none gives 60px.
  return (
    <div style={{ paddingTop: "calc(env(safe-area-inset-top, 0px) + 60px)", paddingBottom: 40 }}>
      {children}
    </div>
  );
}
