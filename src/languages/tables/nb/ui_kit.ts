// Norwegian Bokmål texts of the shared widgets; keys are the English texts of src/languages/en/ui_kit.ts.
export const uiKit: Readonly<Record<string, string>> = {
  Close: "Lukk",
  Continue: "Fortsett",
  "Do you really want to proceed?": "Vil du virkelig fortsette?",
  Level: "Nivå",
  "No Data Found": "Fant ingen data",
  "No Users Found": "Fant ingen brukere",
  "Search here..": "Søk her …",
  "There is nothing we can show you for now.": "Det er ingenting å vise deg akkurat nå.",
  "Users will appear here when available.": "Brukere vises her når de er tilgjengelige.",
};
