// Nepali texts of the shared widgets; keys are the English texts of src/languages/en/ui_kit.ts.
export const uiKit: Readonly<Record<string, string>> = {
  Close: "बन्द गर्नुहोस्",
  Continue: "जारी राख्नुहोस्",
  "Do you really want to proceed?": "के तपाईं साँच्चै अगाडि बढ्न चाहनुहुन्छ?",
  Level: "लेभल",
  "No Data Found": "कुनै डेटा भेटिएन",
  "No Users Found": "कुनै प्रयोगकर्ता भेटिएन",
  "Search here..": "यहाँ खोज्नुहोस्..",
  "There is nothing we can show you for now.": "अहिले तपाईंलाई देखाउन केही छैन।",
  "Users will appear here when available.": "उपलब्ध भएपछि प्रयोगकर्ताहरू यहाँ देखिनेछन्।",
};
