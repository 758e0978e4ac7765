// Bengali texts of the shared models and helpers; keys are the English texts of src/languages/en/models.ts.
export const models: Readonly<Record<string, string>> = {
  "Copied to clipboard.": "ক্লিপবোর্ডে কপি হয়েছে।",
  Today: "আজ",
  Yesterday: "গতকাল",
  "You are no longer in this chatroom. Go back to the room list and tap Join to enter again.":
    "আপনি আর এই চ্যাটরুমে নেই। রুমের তালিকায় ফিরে যান এবং আবার ঢুকতে যোগ দিন-এ ট্যাপ করুন।",
  "You were removed from this chatroom for being inactive. Tap Join to enter again.":
    "নিষ্ক্রিয় থাকার কারণে আপনাকে এই চ্যাটরুম থেকে সরিয়ে দেওয়া হয়েছে। আবার ঢুকতে যোগ দিন-এ ট্যাপ করুন।",
};
