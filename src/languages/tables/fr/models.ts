// French texts of the shared models and helpers; keys are the English texts of src/languages/en/models.ts.
export const models: Readonly<Record<string, string>> = {
  "Copied to clipboard.": "Copié dans le presse-papiers.",
  Today: "Aujourd'hui",
  Yesterday: "Hier",
  "You are no longer in this chatroom. Go back to the room list and tap Join to enter again.":
    "Vous n'êtes plus dans ce salon. Revenez à la liste des salons et appuyez sur Rejoindre pour y entrer à nouveau.",
  "You were removed from this chatroom for being inactive. Tap Join to enter again.":
    "Vous avez été retiré de ce salon pour inactivité. Appuyez sur Rejoindre pour y entrer à nouveau.",
};
