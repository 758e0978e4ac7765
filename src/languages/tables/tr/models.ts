// Turkish texts of the shared models and helpers; keys are the English texts of src/languages/en/models.ts.
export const models: Readonly<Record<string, string>> = {
  "Copied to clipboard.": "Panoya kopyalandı.",
  Today: "Bugün",
  Yesterday: "Dün",
  "You are no longer in this chatroom. Go back to the room list and tap Join to enter again.":
    "Artık bu sohbet odasında değilsiniz. Oda listesine dönüp tekrar girmek için Katıl'a dokunun.",
  "You were removed from this chatroom for being inactive. Tap Join to enter again.":
    "Etkin olmadığınız için bu sohbet odasından çıkarıldınız. Tekrar girmek için Katıl'a dokunun.",
};
