/*
 * Draws a gradient square, a word mark and a translated tagline in one centred column. Only the
 * tagline follows the theme, through the grey hook, while the square's colours are fixed and it is
 * hidden from screen readers because it carries no text.
 */
import { tr } from "../../languages/translate";
import { useDarkGrey } from "./auth_widgets";

/** The logo block of the sign-in screen. */
export function AuthLogo() {
  const grey = useDarkGrey();
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div
        aria-hidden
        style={{
          width: 72,
          height: 72,
          borderRadius: 22,
          background: "linear-gradient(135deg, #9706ff, #ff4fa3)",
          boxShadow: "0 8px 24px rgba(151, 6, 255, 0.35)",
        }}
      />
      <div style={{ height: 12 }} />
      <div style={{ fontFamily: "Unbounded, sans-serif", fontSize: 24, fontWeight: 700, letterSpacing: 1 }}>
        Marlix
      </div>
      <div style={{ height: 8 }} />
      <div style={{ fontSize: 13, color: grey }}>{tr("Stay connected. Stay ahead.")}</div>
    </div>
  );
}
