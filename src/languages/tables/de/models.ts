// German texts of the shared models and helpers; keys are the English texts of src/languages/en/models.ts.
export const models: Readonly<Record<string, string>> = {
  "Copied to clipboard.": "In die Zwischenablage kopiert.",
  Today: "Heute",
  Yesterday: "Gestern",
  "You are no longer in this chatroom. Go back to the room list and tap Join to enter again.":
    "Du bist nicht mehr in diesem Chatroom. Geh zurück zur Raumliste und tippe auf „Beitreten“, um wieder einzutreten.",
  "You were removed from this chatroom for being inactive. Tap Join to enter again.":
    "Du wurdest wegen Inaktivität aus diesem Chatroom entfernt. Tippe auf „Beitreten“, um wieder einzutreten.",
};
