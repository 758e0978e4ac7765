// Indonesian texts of the shared models and helpers; keys are the English texts of src/languages/en/models.ts.
export const models: Readonly<Record<string, string>> = {
  "Copied to clipboard.": "Disalin ke papan klip.",
  Today: "Hari ini",
  Yesterday: "Kemarin",
  "You are no longer in this chatroom. Go back to the room list and tap Join to enter again.":
    "Anda tidak lagi berada di ruang obrolan ini. Kembali ke daftar ruang dan ketuk Gabung untuk masuk lagi.",
  "You were removed from this chatroom for being inactive. Tap Join to enter again.":
    "Anda dikeluarkan dari ruang obrolan ini karena tidak aktif. Ketuk Gabung untuk masuk lagi.",
};
