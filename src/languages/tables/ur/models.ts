// Urdu texts of the shared models and helpers; keys are the English texts of src/languages/en/models.ts.
export const models: Readonly<Record<string, string>> = {
  "Copied to clipboard.": "کلپ بورڈ پر کاپی ہو گیا۔",
  Today: "آج",
  Yesterday: "کل",
  "You are no longer in this chatroom. Go back to the room list and tap Join to enter again.":
    "آپ اب اس چیٹ روم میں نہیں ہیں۔ رومز کی فہرست پر واپس جائیں اور دوبارہ داخل ہونے کے لیے «شامل ہوں» پر ٹیپ کریں۔",
  "You were removed from this chatroom for being inactive. Tap Join to enter again.":
    "غیر فعال رہنے کی وجہ سے آپ کو اس چیٹ روم سے ہٹا دیا گیا۔ دوبارہ داخل ہونے کے لیے «شامل ہوں» پر ٹیپ کریں۔",
};
