// Texts shown by the shared models and helpers (src/model, src/common/utils).
export const modelsTexts: readonly string[] = [
  "You are no longer in this chatroom. Go back to the room list and tap Join to enter again.",
  "You were removed from this chatroom for being inactive. Tap Join to enter again.",
  "Today",
  "Yesterday",
  "Copied to clipboard.",
];
