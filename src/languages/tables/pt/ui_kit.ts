// Portuguese texts of the shared widgets; keys are the English texts of src/languages/en/ui_kit.ts.
export const uiKit: Readonly<Record<string, string>> = {
  Close: "Fechar",
  Continue: "Continuar",
  "Do you really want to proceed?": "Tem certeza de que deseja continuar?",
  Level: "Nível",
  "No Data Found": "Nenhum dado encontrado",
  "No Users Found": "Nenhum usuário encontrado",
  "Search here..": "Pesquisar aqui..",
  "There is nothing we can show you for now.": "Não há nada para mostrar no momento.",
  "Users will appear here when available.": "Os usuários aparecerão aqui quando estiverem disponíveis.",
};
