import { isRightToLeft } from "./language_codes";
import { PLACEHOLDER_LANG, TranslationService } from "./translation_service";

let lastShown = "en";

/**
 * The language the interface is drawn in, for `Intl` formatters and the layout direction. While a
 * switch is under way the service holds a placeholder with no table; the language drawn before
 * it stands until the new one is in. Read inside an observer view, it redraws on a switch.
 */
export function uiLocale(): string {
  const locale = TranslationService.instance.locale;
  if (locale !== PLACEHOLDER_LANG) lastShown = locale;
  return lastShown;
}

/** Whether the interface runs right to left. */
export function isUiRightToLeft(): boolean {
  return isRightToLeft(uiLocale());
}
