// Nepali texts of the shared models and helpers; keys are the English texts of src/languages/en/models.ts.
export const models: Readonly<Record<string, string>> = {
  "Copied to clipboard.": "क्लिपबोर्डमा कपी गरियो।",
  Today: "आज",
  Yesterday: "हिजो",
  "You are no longer in this chatroom. Go back to the room list and tap Join to enter again.":
    "तपाईं अब यो च्याटरुममा हुनुहुन्न। रुमको सूचीमा फर्कनुहोस् र फेरि प्रवेश गर्न सामेल हुनुहोस् मा ट्याप गर्नुहोस्।",
  "You were removed from this chatroom for being inactive. Tap Join to enter again.":
    "निष्क्रिय भएकाले तपाईंलाई यो च्याटरुमबाट हटाइयो। फेरि प्रवेश गर्न सामेल हुनुहोस् मा ट्याप गर्नुहोस्।",
};
