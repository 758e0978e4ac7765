// Filipino texts of the shared widgets; keys are the English texts of src/languages/en/ui_kit.ts.
export const uiKit: Readonly<Record<string, string>> = {
  Close: "Isara",
  Continue: "Magpatuloy",
  "Do you really want to proceed?": "Sigurado ka bang gusto mong magpatuloy?",
  Level: "Level",
  "No Data Found": "Walang Nakitang Data",
  "No Users Found": "Walang Nakitang User",
  "Search here..": "Maghanap dito..",
  "There is nothing we can show you for now.": "Wala pa kaming maipapakita sa iyo sa ngayon.",
  "Users will appear here when available.": "Lalabas dito ang mga user kapag mayroon na.",
};
