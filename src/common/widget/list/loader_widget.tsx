/*
 * Centres a spinner in whatever space the parent gives: the box takes the full width and height,
 * and only the spinner itself follows `size`.
 */
import { themeAccentSolid } from "../../../utilities/theme_res";
import { CircularProgress } from "../circular_progress";
import { useAppTheme } from "../theme_scope";

/** A centred accent spinner, `size` across. */
export function LoaderWidget({ size = 24 }: { size?: number }) {
  const theme = useAppTheme();
  return (
    <div
      data-testid="loader-widget"
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: "100%",
        height: "100%",
      }}
    >
      <CircularProgress size={size} strokeWidth={2.5} color={themeAccentSolid(theme)} />
    </div>
  );
}
