// Filipino texts of the shared models and helpers; keys are the English texts of src/languages/en/models.ts.
export const models: Readonly<Record<string, string>> = {
  "Copied to clipboard.": "Nakopya sa clipboard.",
  Today: "Ngayong araw",
  Yesterday: "Kahapon",
  "You are no longer in this chatroom. Go back to the room list and tap Join to enter again.":
    "Wala ka na sa chatroom na ito. Bumalik sa listahan ng mga room at i-tap ang Sumali para makapasok ulit.",
  "You were removed from this chatroom for being inactive. Tap Join to enter again.":
    "Inalis ka sa chatroom na ito dahil hindi ka aktibo. I-tap ang Sumali para makapasok ulit.",
};
