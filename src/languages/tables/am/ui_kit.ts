// Amharic texts of the shared widgets; keys are the English texts of src/languages/en/ui_kit.ts.
export const uiKit: Readonly<Record<string, string>> = {
  Close: "ዝጋ",
  Continue: "ቀጥል",
  "Do you really want to proceed?": "በእርግጥ መቀጠል ይፈልጋሉ?",
  Level: "ደረጃ",
  "No Data Found": "ምንም ውሂብ አልተገኘም",
  "No Users Found": "ምንም ተጠቃሚ አልተገኘም",
  "Search here..": "እዚህ ይፈልጉ..",
  "There is nothing we can show you for now.": "ለአሁን የምናሳይዎት ምንም ነገር የለም።",
  "Users will appear here when available.": "ተጠቃሚዎች ሲገኙ እዚህ ይታያሉ።",
};
