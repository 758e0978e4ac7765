// Greek texts of the shared models and helpers; keys are the English texts of src/languages/en/models.ts.
export const models: Readonly<Record<string, string>> = {
  "Copied to clipboard.": "Αντιγράφηκε στο πρόχειρο.",
  Today: "Σήμερα",
  Yesterday: "Χθες",
  "You are no longer in this chatroom. Go back to the room list and tap Join to enter again.":
    "Δεν βρίσκεσαι πλέον σε αυτή την αίθουσα συνομιλίας. Επίστρεψε στη λίστα αιθουσών και πάτησε «Συμμετοχή» για να μπεις ξανά.",
  "You were removed from this chatroom for being inactive. Tap Join to enter again.":
    "Αφαιρέθηκες από αυτή την αίθουσα συνομιλίας λόγω αδράνειας. Πάτησε «Συμμετοχή» για να μπεις ξανά.",
};
