import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { cssColor } from "../../../utilities/color";
import { TextStyleCustom } from "../../../utilities/text_style_custom";
import { AppThemeMode } from "../../../utilities/theme_mode";
import * as T from "../../../utilities/theme_res";
import { useAppTheme } from "../theme_scope";

export function Section({ title, children, id }: { title: string; children: ReactNode; id: string }) {
  const theme = useAppTheme();
  return (
    <section data-testid={`section-${id}`} style={{ padding: "8px 16px 20px" }}>
      <div
        style={{
          ...TextStyleCustom.outFitSemiBold600(T.textLightGrey(theme), 12),
          textTransform: "uppercase",
          letterSpacing: 0.6,
          marginBottom: 10,
        }}
      >
        {title}
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>{children}</div>
    </section>
  );
}

export function Row({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 12, flexWrap: "wrap", ...style }}>
      {children}
    </div>
  );
}

export function DemoButton({
  label,
  onClick,
  testId,
}: {
  label: string;
  onClick: () => void;
  testId?: string;
}) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      className="mx-press"
      style={{
        padding: "8px 12px",
        borderRadius: 10,
        border: `1px solid ${cssColor(T.themeAccentSolid(theme))}`,
        background: "transparent",
        ...TextStyleCustom.outFitMedium500(T.themeAccentSolid(theme), 14),
      }}
    >
      {label}
    </button>
  );
}

export const ThemeToggle = observer(function ThemeToggle() {
  const dark = AppThemeMode.instance.isDark;
  return (
    <DemoButton
      testId="toggle-theme"
      label={dark ? "Light" : "Dark"}
      onClick={() => AppThemeMode.instance.setDarkMode(!dark)}
    />
  );
});
