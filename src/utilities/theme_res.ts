import { type Color, withAlpha } from "./color";

export type Brightness = "light" | "dark";

/** The text-theme slots only store named colours; they are never used as text styles. */
export interface ThemeTextColors {
  largeTitle?: Color;
  mediumTitle: Color;
  smallTitle?: Color;
  largeLabel?: Color;
  smallLabel: Color;
}

export interface AppTheme {
  brightness: Brightness;
  fontFamily: string;
  /** The toolkit's newer design-language look stays off. */
  useNewDesign: false;
  splashColor: Color;
  highlightColor: Color;
  primaryColor: Color;
  primaryColorDark: Color;
  canvasColor: Color;
  cardThemeColor: Color;
  slider: { trackHeight: number; overlayColor: Color; overlayRadius: number; trackShape: "rectangular" };
  scaffoldBackgroundColor: Color;
  bottomNavigationBarBackground: Color;
  appBarBackground?: Color;
  bottomSheetBackground: Color;
  dividerColor: Color;
  cardColor: Color;
  textSelectionColor: Color;
  text: ThemeTextColors;
}

function base(): Omit<
  AppTheme,
  | "brightness"
  | "scaffoldBackgroundColor"
  | "bottomNavigationBarBackground"
  | "appBarBackground"
  | "bottomSheetBackground"
  | "dividerColor"
  | "cardColor"
  | "textSelectionColor"
  | "text"
> {
  return {
    fontFamily: "Regular",
    useNewDesign: false,
    splashColor: 0x00000000,
    highlightColor: 0x00000000,
    primaryColor: 0xff9b30f5,
    primaryColorDark: 0xff000000,
    canvasColor: 0xff15161a,
    cardThemeColor: 0xff3e8bff,
    slider: { trackHeight: 2.5, overlayColor: 0x00000000, overlayRadius: 0, trackShape: "rectangular" },
  };
}

export const ThemeRes = {
  lightTheme(): AppTheme {
    return {
      ...base(),
      brightness: "light",
      scaffoldBackgroundColor: 0xfff2f2f7,
      bottomNavigationBarBackground: 0xfff2f2f7,
      appBarBackground: 0xfff2f2f7,
      bottomSheetBackground: 0xfff2f2f7,
      dividerColor: 0xfff0f0f0,
      cardColor: 0xfff5f5f5,
      textSelectionColor: 0xffc8c8c8,
      text: {
        largeTitle: 0xffffffff,
        mediumTitle: 0xff454545,
        smallTitle: 0xff6b6b6b,
        largeLabel: 0xffc8c8c8,
        smallLabel: 0xff9b30f5,
      },
    };
  },
  darkTheme(): AppTheme {
    return {
      ...base(),
      brightness: "dark",
      scaffoldBackgroundColor: 0xff000000,
      bottomNavigationBarBackground: 0xff000000,
      appBarBackground: 0xff1a1a1a,
      bottomSheetBackground: 0xff1a1a1a,
      dividerColor: 0xff2a2a2a,
      cardColor: 0xff2a2a2a,
      textSelectionColor: 0xff666666,
      text: {
        largeTitle: 0xffffffff,
        mediumTitle: 0xffffffff,
        smallTitle: 0xffb0b0b0,
        largeLabel: 0xff666666,
        smallLabel: 0xff9b30f5,
      },
    };
  },
};

let lightCache: AppTheme | undefined;
let darkCache: AppTheme | undefined;

/** Shared theme objects for views (the getters only read them). */
export function themeFor(brightness: Brightness): AppTheme {
  if (brightness === "dark") {
    if (!darkCache) darkCache = ThemeRes.darkTheme();
    return darkCache;
  }
  if (!lightCache) lightCache = ThemeRes.lightTheme();
  return lightCache;
}

// The named colour getters: screens read these instead of raw colours.
export const themeAccentSolid = (t: AppTheme): Color => t.text.smallLabel;
/**
 * The accent as a text colour. On the dark theme the accent itself falls short of 4.5:1 against
 * black, so text uses a lighter tint of it; fills keep the accent.
 */
export const themeAccentText = (t: AppTheme): Color =>
  t.brightness === "dark" ? 0xffb57bff : t.text.smallLabel;
export const textDarkGrey = (t: AppTheme): Color => t.text.mediumTitle;
export const textLightGrey = (t: AppTheme): Color => t.text.smallTitle ?? 0xff6b6b6b;
export const disableGrey = (t: AppTheme): Color => t.text.largeLabel ?? 0xffc8c8c8;
export const whitePure = (t: AppTheme): Color => t.text.largeTitle ?? 0xffffffff;
export const bgGrey = (t: AppTheme): Color => t.dividerColor;
export const bgMediumGrey = (t: AppTheme): Color => t.cardColor;
export const bgLightGrey = (t: AppTheme): Color => t.appBarBackground ?? 0xfff9f9f9;
export const blackPure = (t: AppTheme): Color => t.primaryColorDark;
export const blueFollow = (t: AppTheme): Color => t.cardThemeColor;
export const scaffoldBackgroundColor = (t: AppTheme): Color => t.scaffoldBackgroundColor;
export const isDarkAppTheme = (t: AppTheme): boolean => t.brightness === "dark";
export const chatIncomingBubbleColor = (t: AppTheme): Color =>
  isDarkAppTheme(t) ? bgMediumGrey(t) : 0xffffffff;
export const chatIncomingBubbleBorderColor = (t: AppTheme): Color =>
  withAlpha(bgGrey(t), isDarkAppTheme(t) ? 0.5 : 0.35);
export const chatIncomingTextColor = (t: AppTheme): Color => textDarkGrey(t);
export const draftRed = (t: AppTheme): Color => (isDarkAppTheme(t) ? 0xffff453a : 0xffff3b30);
