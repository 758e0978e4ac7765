// Hindi texts of the shared models and helpers; keys are the English texts of src/languages/en/models.ts.
export const models: Readonly<Record<string, string>> = {
  "Copied to clipboard.": "क्लिपबोर्ड पर कॉपी किया गया।",
  Today: "आज",
  Yesterday: "कल",
  "You are no longer in this chatroom. Go back to the room list and tap Join to enter again.":
    "अब आप इस चैटरूम में नहीं हैं। रूम सूची पर वापस जाएँ और फिर से आने के लिए जुड़ें पर टैप करें।",
  "You were removed from this chatroom for being inactive. Tap Join to enter again.":
    "निष्क्रिय रहने के कारण आपको इस चैटरूम से हटा दिया गया। फिर से आने के लिए जुड़ें पर टैप करें।",
};
