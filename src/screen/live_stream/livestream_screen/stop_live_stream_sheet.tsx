/*
 * Renders the bottom sheet that asks for confirmation before a stream is stopped. The text comes
 * entirely from the props, while the colours follow the app theme through hooks. The two buttons
 * split the row evenly and take different paths: Cancel leaves through WidgetNav itself, and the
 * other one only runs the callback it was given.
 */
import { GlassActionButton } from "../../../common/widget/button/glass_action_button";
import { GlassSurface } from "../../../common/widget/glass";
import { useAppTheme } from "../../../common/widget/theme_scope";
import { WidgetNav } from "../../../common/widget/widget_nav";
import { tr } from "../../../languages/translate";
import { cssColor } from "../../../utilities/color";
import {
  bgMediumGrey,
  isDarkAppTheme,
  scaffoldBackgroundColor,
  textLightGrey,
} from "../../../utilities/theme_res";

/** The grey full-width button of the stop sheet. */
export function SecondaryButton({ label, onTap }: { label: string; onTap: () => void }) {
  // Read through a hook so the button takes its colours from the theme: white text on a dark
  // theme, black on a light one.
  const theme = useAppTheme();
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: "100%",
        height: 52,
        borderRadius: 14,
        border: "none",
        background: cssColor(bgMediumGrey(theme)),
        color: isDarkAppTheme(theme) ? "#fff" : "#000",
        fontSize: 16,
        fontWeight: 600,
      }}
    >
      {label}
    </button>
  );
}

/** Asks the host to confirm a stop; the confirm action closes it. */
export function StopLiveStreamSheet({
  title,
  message,
  confirmLabel,
  onConfirm,
}: {
  /**
   * The title, message and confirmLabel are shown exactly as passed, so the caller translates
   * them; only Cancel goes through tr here.
   */
  title: string;
  message: string;
  confirmLabel: string;
  /**
   * Nothing in the sheet navigates after this call, so the handler has to close the sheet as well
   * as do the stop.
   */
  onConfirm: () => void;
}) {
  const theme = useAppTheme();
  return (
    <GlassSurface
      fill={cssColor(scaffoldBackgroundColor(theme))}
      radius="24px 24px 0 0"
      testId="confirmation-sheet"
    >
      <div style={{ padding: "10px 20px calc(env(safe-area-inset-bottom, 0px) + 20px)" }}>
        <div style={{ display: "flex", justifyContent: "center" }}>
          <div style={{ width: 40, height: 4, borderRadius: 2, background: "rgba(128,128,128,0.4)" }} />
        </div>
        <div style={{ fontSize: 15, marginTop: 16 }}>{title}</div>
        <div style={{ marginTop: 8, fontSize: 17, fontWeight: 300, color: cssColor(textLightGrey(theme)) }}>
          {message}
        </div>
        <div style={{ height: 28 }} />
        <div style={{ display: "flex", gap: 10 }}>
          <div style={{ flex: 1 }}>
            <SecondaryButton label={tr("Cancel")} onTap={() => WidgetNav.back()} />
          </div>
          <div style={{ flex: 1 }}>
            <GlassActionButton label={confirmLabel} onTap={onConfirm} />
          </div>
        </div>
      </div>
    </GlassSurface>
  );
}
