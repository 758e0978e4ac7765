/*
 * Connects an AsyncAction to React: the action object holds the busy flag, and its change callback
 * forces a redraw that reads the flag again. A click hands over the props of the current render,
 * while a ref tells the action on completion whether the button is still mounted.
 */
import { useEffect, useReducer, useRef, useState } from "react";
import { type Color, cssColor } from "../../../utilities/color";
import { themeAccentSolid } from "../../../utilities/theme_res";
import { CircularProgress } from "../circular_progress";
import { useAppTheme } from "../theme_scope";
import { AsyncAction } from "./async_action";

/** The main action of a form: runs once at a time, spins meanwhile and reports in the banner. */
export function AsyncActionButton({
  label,
  onPressed,
  successMessage,
  enabled = true,
  color,
}: {
  label: string;
  onPressed: () => Promise<unknown>;
  successMessage?: string | null;
  enabled?: boolean;
  color?: Color;
}) {
  const theme = useAppTheme();
  // Busy lives outside React state, so this counter exists to trigger a render; its value is not
  // used.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer function keeps one action for the life of the button; a new one per render
  // would lose the busy flag.
  const [action] = useState(() => new AsyncAction(redraw));
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and the effect once more on the
    // same ref.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const active = action.isActive(enabled);
  return (
    <button
      type="button"
      className="mx-press"
      data-testid="async-action-button"
      data-busy={action.busy ? "true" : "false"}
      aria-disabled={!active}
      onClick={() =>
        void action.handleTap({ enabled, onPressed, successMessage, isShown: () => shown.current })
      }
      style={{
        width: "100%",
        height: 52,
        borderRadius: 14,
        border: "none",
        background: cssColor(color ?? themeAccentSolid(theme)),
        opacity: active ? 1 : 0.5,
        transition: "opacity 150ms",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: "#fff",
        fontSize: 16,
        fontWeight: 600,
        fontFamily: "Regular",
        cursor: active ? "pointer" : "default",
      }}
    >
      {action.busy ? <CircularProgress size={22} strokeWidth={2.5} color={0xffffffff} /> : label}
    </button>
  );
}
