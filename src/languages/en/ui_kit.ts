/**
 * Lists shared widget texts, each also the exact key of its translations.
 */
export const uiKitTexts: readonly string[] = [
  "Search here..",
  "Continue",
  "Do you really want to proceed?",
  "No Data Found",
  "There is nothing we can show you for now.",
  "No Users Found",
  "Users will appear here when available.",
  "Level",
  "Close",
];
