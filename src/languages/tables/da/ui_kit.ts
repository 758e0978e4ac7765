// Danish texts of the shared widgets; keys are the English texts of src/languages/en/ui_kit.ts.
export const uiKit: Readonly<Record<string, string>> = {
  Close: "Luk",
  Continue: "Fortsæt",
  "Do you really want to proceed?": "Vil du virkelig fortsætte?",
  Level: "Niveau",
  "No Data Found": "Ingen data fundet",
  "No Users Found": "Ingen brugere fundet",
  "Search here..": "Søg her …",
  "There is nothing we can show you for now.": "Der er ikke noget at vise dig lige nu.",
  "Users will appear here when available.": "Brugere vises her, når de er tilgængelige.",
};
