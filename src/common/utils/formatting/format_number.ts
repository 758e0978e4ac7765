/** Profile counters: "999", "1.5k", "1000.0k", "12.3M" (thousands run up to 9,999,999). */
export const FormatNumber = {
  convert(n: number): string {
    if (n >= 10_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
    if (n < 1000) return String(n);
    return `${(n / 1000).toFixed(1)}k`;
  },
};

import { uiLocale } from "../../../languages/ui_locale";

const compactByLocale = new Map<string, Intl.NumberFormat>();

/** The compact form of feed, composer and store counters ("1.2K", "3.4M"), in the interface language. */
export function numberFormat(n: number, options?: { maximumFractionDigits?: number }): string {
  const locale = uiLocale();
  const key = `${locale}/${options?.maximumFractionDigits ?? ""}`;
  let format = compactByLocale.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, { notation: "compact", ...options });
    compactByLocale.set(key, format);
  }
  return format.format(n);
}
