import { useRef } from "react";
import { tr } from "../../../languages/translate";
import { cssColor } from "../../../utilities/color";
import { TextStyleCustom } from "../../../utilities/text_style_custom";
import { blackPure, whitePure } from "../../../utilities/theme_res";
import { useAppTheme } from "../theme_scope";

/** The banner: slides down and fades in over 250 ms; a tap or a vertical drag dismisses it. */
export function OverlaySnackbarWidget({ text, onDismiss }: { text: string; onDismiss: () => void }) {
  const theme = useAppTheme();
  const downY = useRef<number | undefined>(undefined);
  return (
    <div
      className="mx-snackbar"
      data-testid="overlay-snackbar"
      role="status"
      onClick={onDismiss}
      onPointerDown={(e) => {
        downY.current = e.clientY;
      }}
      onPointerUp={(e) => {
        const start = downY.current;
        downY.current = undefined;
        if (start !== undefined && Math.abs(e.clientY - start) > 6) onDismiss();
      }}
      style={{
        position: "fixed",
        left: 10,
        right: 10,
        top: "calc(env(safe-area-inset-top, 0px) + 8px)",
        borderRadius: 10,
        background: cssColor(blackPure(theme)),
        padding: 15,
        pointerEvents: "auto",
        touchAction: "none",
        ...TextStyleCustom.outFitRegular400(whitePure(theme), 17),
      }}
    >
      {tr(text)}
    </div>
  );
}
