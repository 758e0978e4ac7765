// Polish texts of the shared models and helpers; keys are the English texts of src/languages/en/models.ts.
export const models: Readonly<Record<string, string>> = {
  "Copied to clipboard.": "Skopiowano do schowka.",
  Today: "Dzisiaj",
  Yesterday: "Wczoraj",
  "You are no longer in this chatroom. Go back to the room list and tap Join to enter again.":
    "Nie jesteś już w tym pokoju czatu. Wróć do listy pokoi i dotknij „Dołącz”, aby wejść ponownie.",
  "You were removed from this chatroom for being inactive. Tap Join to enter again.":
    "Usunięto Cię z tego pokoju czatu z powodu braku aktywności. Dotknij „Dołącz”, aby wejść ponownie.",
};
