/** Dollars with two decimals. */
export const usd = (n: number) => `$${n.toFixed(2)}`;

/** A figure without decimals (30 %, $100). */
export const wholeNumber = (n: number) => n.toFixed(0);

/** What the price field keeps of a typed text: the leading digits, one point and two decimals. */
export function filterPrice(text: string): string {
  return /^\d+\.?\d{0,2}/.exec(text)?.[0] ?? "";
}

/** Each word with its first letter in upper case and the rest in lower case. */
export function statusWords(status: string): string {
  return status
    .split(" ")
    .map((w) => (w ? w[0].toUpperCase() + w.slice(1).toLowerCase() : w))
    .join(" ");
}

export type PayoutLook = { colour: string; icon: "check" | "sync" | "error" | "clock" };

export function payoutLook(status: string): PayoutLook {
  switch (status) {
    case "completed":
      return { colour: "#34c759", icon: "check" };
    case "processing":
      return { colour: "#007aff", icon: "sync" };
    case "failed":
      return { colour: "#ff3b30", icon: "error" };
    default:
      return { colour: "#ff9500", icon: "clock" };
  }
}
