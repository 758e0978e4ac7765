import type { TextController } from "../../common/widget/field/text_controller";

// Its own two-digit pad: the date words module stays off the sign-in screen, whose form holds this field.
const pad2 = (n: number): string => String(n).padStart(2, "0");

export const FIRST_DOB = "1900-01-01";

/** yyyy-MM-dd of a local date. */
export function formatDob(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The platform date picker; the view installs it. Resolves null when dismissed. */
export type DatePicker = (options: { initial: Date; first: Date; last: Date }) => Promise<Date | null>;

/** Opens on 1 January 2005 and offers 1 January 1900 to today; a dismissed picker changes nothing. */
export async function pickDateOfBirth(picker: DatePicker, into: TextController): Promise<void> {
  const chosen = await picker({
    initial: new Date(2005, 0, 1),
    first: new Date(1900, 0, 1),
    last: new Date(),
  });
  if (chosen) into.setText(formatDob(chosen));
}
