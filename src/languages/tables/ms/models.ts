// Malay texts of the shared models and helpers; keys are the English texts of src/languages/en/models.ts.
export const models: Readonly<Record<string, string>> = {
  "Copied to clipboard.": "Disalin ke papan keratan.",
  Today: "Hari ini",
  Yesterday: "Semalam",
  "You are no longer in this chatroom. Go back to the room list and tap Join to enter again.":
    "Anda tidak lagi berada dalam bilik sembang ini. Kembali ke senarai bilik dan ketik Sertai untuk masuk semula.",
  "You were removed from this chatroom for being inactive. Tap Join to enter again.":
    "Anda telah dikeluarkan daripada bilik sembang ini kerana tidak aktif. Ketik Sertai untuk masuk semula.",
};
