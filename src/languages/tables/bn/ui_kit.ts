// Bengali texts of the shared widgets; keys are the English texts of src/languages/en/ui_kit.ts.
export const uiKit: Readonly<Record<string, string>> = {
  Close: "বন্ধ করুন",
  Continue: "চালিয়ে যান",
  "Do you really want to proceed?": "আপনি কি সত্যিই এগিয়ে যেতে চান?",
  Level: "লেভেল",
  "No Data Found": "কোনো ডেটা পাওয়া যায়নি",
  "No Users Found": "কোনো ইউজার পাওয়া যায়নি",
  "Search here..": "এখানে খুঁজুন..",
  "There is nothing we can show you for now.": "এই মুহূর্তে আপনাকে দেখানোর মতো কিছু নেই।",
  "Users will appear here when available.": "উপলব্ধ হলে ইউজাররা এখানে দেখা যাবে।",
};
