// Arabic texts of the shared models and helpers; keys are the English texts of src/languages/en/models.ts.
export const models: Readonly<Record<string, string>> = {
  "Copied to clipboard.": "تم النسخ إلى الحافظة.",
  Today: "اليوم",
  Yesterday: "أمس",
  "You are no longer in this chatroom. Go back to the room list and tap Join to enter again.":
    "لم تعد في غرفة الدردشة هذه. ارجع إلى قائمة الغرف واضغط على «انضمام» للدخول مجددًا.",
  "You were removed from this chatroom for being inactive. Tap Join to enter again.":
    "تمت إزالتك من غرفة الدردشة هذه بسبب عدم النشاط. اضغط على «انضمام» للدخول مجددًا.",
};
