/** Profile counters: "999", "1.5k", "1000.0k", "12.3M" (thousands run up to 9,999,999). */
export const FormatNumber = {
  convert(n: number): string {
    if (n >= 10_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
    if (n < 1000) return String(n);
    return `${(n / 1000).toFixed(1)}k`;
  },
};

const compact = new Intl.NumberFormat("en", { notation: "compact" });

/** The compact form of feed, composer and store counters ("1.2K", "3.4M"). */
export function numberFormat(n: number): string {
  return compact.format(n);
}
