// Persian texts of the shared models and helpers; keys are the English texts of src/languages/en/models.ts.
export const models: Readonly<Record<string, string>> = {
  "Copied to clipboard.": "در بریده‌دان کپی شد.",
  Today: "امروز",
  Yesterday: "دیروز",
  "You are no longer in this chatroom. Go back to the room list and tap Join to enter again.":
    "دیگر در این اتاق گفتگو نیستید. به فهرست اتاق‌ها برگردید و برای ورود دوباره روی «پیوستن» بزنید.",
  "You were removed from this chatroom for being inactive. Tap Join to enter again.":
    "به دلیل غیرفعال بودن از این اتاق گفتگو حذف شدید. برای ورود دوباره روی «پیوستن» بزنید.",
};
