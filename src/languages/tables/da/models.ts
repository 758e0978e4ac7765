// Danish texts of the shared models and helpers; keys are the English texts of src/languages/en/models.ts.
export const models: Readonly<Record<string, string>> = {
  "Copied to clipboard.": "Kopieret til udklipsholderen.",
  Today: "I dag",
  Yesterday: "I går",
  "You are no longer in this chatroom. Go back to the room list and tap Join to enter again.":
    "Du er ikke længere i dette chatrum. Gå tilbage til rumlisten, og tryk på Deltag for at komme ind igen.",
  "You were removed from this chatroom for being inactive. Tap Join to enter again.":
    "Du blev fjernet fra dette chatrum på grund af inaktivitet. Tryk på Deltag for at komme ind igen.",
};
