// Italian texts of the shared widgets; keys are the English texts of src/languages/en/ui_kit.ts.
export const uiKit: Readonly<Record<string, string>> = {
  Close: "Chiudi",
  Continue: "Continua",
  "Do you really want to proceed?": "Vuoi davvero procedere?",
  Level: "Livello",
  "No Data Found": "Nessun dato trovato",
  "No Users Found": "Nessun utente trovato",
  "Search here..": "Cerca qui..",
  "There is nothing we can show you for now.": "Al momento non c'è nulla da mostrarti.",
  "Users will appear here when available.": "Gli utenti appariranno qui quando saranno disponibili.",
};
