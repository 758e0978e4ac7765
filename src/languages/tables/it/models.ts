// Italian texts of the shared models and helpers; keys are the English texts of src/languages/en/models.ts.
export const models: Readonly<Record<string, string>> = {
  "Copied to clipboard.": "Copiato negli appunti.",
  Today: "Oggi",
  Yesterday: "Ieri",
  "You are no longer in this chatroom. Go back to the room list and tap Join to enter again.":
    "Non sei più in questa chatroom. Torna all'elenco delle chatroom e tocca Unisciti per rientrare.",
  "You were removed from this chatroom for being inactive. Tap Join to enter again.":
    "Sei stato rimosso da questa chatroom per inattività. Tocca Unisciti per rientrare.",
};
