// Polish texts of the shared widgets; keys are the English texts of src/languages/en/ui_kit.ts.
export const uiKit: Readonly<Record<string, string>> = {
  Close: "Zamknij",
  Continue: "Dalej",
  "Do you really want to proceed?": "Czy na pewno chcesz kontynuować?",
  Level: "Poziom",
  "No Data Found": "Brak danych",
  "No Users Found": "Nie znaleziono użytkowników",
  "Search here..": "Szukaj...",
  "There is nothing we can show you for now.": "Na razie nie mamy nic do pokazania.",
  "Users will appear here when available.": "Użytkownicy pojawią się tutaj, gdy będą dostępni.",
};
