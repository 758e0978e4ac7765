// Amharic texts of the shared models and helpers; keys are the English texts of src/languages/en/models.ts.
export const models: Readonly<Record<string, string>> = {
  "Copied to clipboard.": "ወደ ቅንጥብ ሰሌዳ ተቀድቷል።",
  Today: "ዛሬ",
  Yesterday: "ትናንት",
  "You are no longer in this chatroom. Go back to the room list and tap Join to enter again.":
    "ከእንግዲህ በዚህ የውይይት ክፍል ውስጥ የሉም። ወደ ክፍሎች ዝርዝር ይመለሱና እንደገና ለመግባት «ተቀላቀል»ን ይንኩ።",
  "You were removed from this chatroom for being inactive. Tap Join to enter again.":
    "እንቅስቃሴ ባለማድረግዎ ከዚህ የውይይት ክፍል ተወግደዋል። እንደገና ለመግባት «ተቀላቀል»ን ይንኩ።",
};
