// French texts of the shared widgets; keys are the English texts of src/languages/en/ui_kit.ts.
export const uiKit: Readonly<Record<string, string>> = {
  Close: "Fermer",
  Continue: "Continuer",
  "Do you really want to proceed?": "Voulez-vous vraiment continuer ?",
  Level: "Niveau",
  "No Data Found": "Aucune donnée",
  "No Users Found": "Aucun utilisateur trouvé",
  "Search here..": "Rechercher ici..",
  "There is nothing we can show you for now.": "Il n'y a rien à vous montrer pour le moment.",
  "Users will appear here when available.":
    "Les utilisateurs apparaîtront ici dès qu'ils seront disponibles.",
};
