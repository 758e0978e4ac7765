import { uiText } from "../../languages/translate";

/** The five password requirements, each worth one point, in the order the hint names them. */
const RULES: ReadonlyArray<{ test: (text: string) => boolean; hint: string }> = [
  { test: (t) => t.length >= 8, hint: uiText("Min 8 characters") },
  { test: (t) => /[a-z]/.test(t), hint: uiText("Add lowercase") },
  { test: (t) => /[A-Z]/.test(t), hint: uiText("Add uppercase") },
  { test: (t) => /[0-9]/.test(t), hint: uiText("Add a number") },
  { test: (t) => /[!@#$%^&*]/.test(t), hint: uiText("Add !@#$%^&*") },
];

export interface StrengthLevel {
  label: string;
  /** ARGB */
  color: number;
}

const LEVELS: readonly StrengthLevel[] = [
  { label: uiText("Too short"), color: 0xffef4444 },
  { label: uiText("Weak"), color: 0xffef4444 },
  { label: uiText("Fair"), color: 0xfff59e0b },
  { label: uiText("Good"), color: 0xfff59e0b },
  { label: uiText("Strong"), color: 0xff10b981 },
  { label: uiText("Excellent"), color: 0xff10b981 },
];

export const PasswordStrength = {
  /** Requirements met, 0 to 5. */
  strengthScore(text: string): number {
    if (text === "") return 0;
    return RULES.filter((r) => r.test(text)).length;
  },

  level(score: number): StrengthLevel {
    return LEVELS[Math.max(0, Math.min(5, score))];
  },

  /** The first unmet requirement, or empty text when all are met. */
  hint(text: string): string {
    return RULES.find((r) => !r.test(text))?.hint ?? "";
  },

  /**
   * What the meter shows for a typed password, judged as sign-up will send it (trimmed). Only a
   * password sign-up accepts reaches "Strong": one requirement short stays at "Good".
   */
  meter(text: string): { score: number; level: StrengthLevel; hint: string } {
    const sent = text.trim();
    const score = PasswordStrength.strengthScore(sent);
    const shown = PasswordStrength.isStrong(sent) ? score : Math.min(score, 3);
    return { score, level: PasswordStrength.level(shown), hint: PasswordStrength.hint(sent) };
  },

  /** The sign-up rule: all five requirements. */
  isStrong(text: string): boolean {
    return RULES.every((r) => r.test(text));
  },
};
