// Hindi texts of the shared widgets; keys are the English texts of src/languages/en/ui_kit.ts.
export const uiKit: Readonly<Record<string, string>> = {
  Close: "बंद करें",
  Continue: "जारी रखें",
  "Do you really want to proceed?": "क्या आप सच में आगे बढ़ना चाहते हैं?",
  Level: "लेवल",
  "No Data Found": "कोई डेटा नहीं मिला",
  "No Users Found": "कोई यूज़र नहीं मिला",
  "Search here..": "यहाँ खोजें..",
  "There is nothing we can show you for now.": "अभी आपको दिखाने के लिए कुछ नहीं है।",
  "Users will appear here when available.": "उपलब्ध होने पर यूज़र यहाँ दिखेंगे।",
};
