// Swahili texts of the shared widgets; keys are the English texts of src/languages/en/ui_kit.ts.
export const uiKit: Readonly<Record<string, string>> = {
  Close: "Funga",
  Continue: "Endelea",
  "Do you really want to proceed?": "Je, kweli unataka kuendelea?",
  Level: "Kiwango",
  "No Data Found": "Hakuna Data",
  "No Users Found": "Hakuna Watumiaji",
  "Search here..": "Tafuta hapa..",
  "There is nothing we can show you for now.": "Hakuna tunachoweza kukuonyesha kwa sasa.",
  "Users will appear here when available.": "Watumiaji wataonekana hapa wakipatikana.",
};
