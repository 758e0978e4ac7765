import { observer } from "mobx-react-lite";
import { createContext, type ReactNode, useContext } from "react";
import { AppThemeMode } from "../../utilities/theme_mode";
import { type AppTheme, type Brightness, themeFor } from "../../utilities/theme_res";

const ThemeContext = createContext<AppTheme | null>(null);

/** The theme of the surrounding view tree: the nearest scope, else the app's current mode. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext) ?? themeFor(AppThemeMode.instance.brightness);
}

/** Provides the app's current theme to everything under it and redraws on a mode switch. */
export const AppThemeProvider = observer(function AppThemeProvider({ children }: { children: ReactNode }) {
  const theme = themeFor(AppThemeMode.instance.brightness);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
});

/** A subtree drawn in a fixed theme (the components page shows both side by side). */
export function ThemeScope({
  brightness,
  children,
  className,
}: {
  brightness: Brightness;
  children: ReactNode;
  className?: string;
}) {
  return (
    <ThemeContext.Provider value={themeFor(brightness)}>
      <div className={`mx-theme-${brightness}${className ? ` ${className}` : ""}`} data-theme={brightness}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}
