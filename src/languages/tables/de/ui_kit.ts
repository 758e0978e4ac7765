// German texts of the shared widgets; keys are the English texts of src/languages/en/ui_kit.ts.
export const uiKit: Readonly<Record<string, string>> = {
  Close: "Schließen",
  Continue: "Weiter",
  "Do you really want to proceed?": "Möchtest du wirklich fortfahren?",
  Level: "Level",
  "No Data Found": "Keine Daten gefunden",
  "No Users Found": "Keine Nutzer gefunden",
  "Search here..": "Hier suchen …",
  "There is nothing we can show you for now.": "Hier gibt es im Moment nichts anzuzeigen.",
  "Users will appear here when available.": "Nutzer werden hier angezeigt, sobald verfügbar.",
};
