// Norwegian Bokmål texts of the shared models and helpers; keys are the English texts of src/languages/en/models.ts.
export const models: Readonly<Record<string, string>> = {
  "Copied to clipboard.": "Kopiert til utklippstavlen.",
  Today: "I dag",
  Yesterday: "I går",
  "You are no longer in this chatroom. Go back to the room list and tap Join to enter again.":
    "Du er ikke lenger i dette chatterommet. Gå tilbake til romlisten og trykk på Bli med for å komme inn igjen.",
  "You were removed from this chatroom for being inactive. Tap Join to enter again.":
    "Du ble fjernet fra dette chatterommet på grunn av inaktivitet. Trykk på Bli med for å komme inn igjen.",
};
