// Spanish texts of the shared widgets; keys are the English texts of src/languages/en/ui_kit.ts.
export const uiKit: Readonly<Record<string, string>> = {
  Close: "Cerrar",
  Continue: "Continuar",
  "Do you really want to proceed?": "¿Seguro que quieres continuar?",
  Level: "Nivel",
  "No Data Found": "No se encontraron datos",
  "No Users Found": "No se encontraron usuarios",
  "Search here..": "Buscar aquí..",
  "There is nothing we can show you for now.": "Por ahora no hay nada que mostrarte.",
  "Users will appear here when available.": "Los usuarios aparecerán aquí cuando estén disponibles.",
};
