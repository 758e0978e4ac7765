// Portuguese texts of the shared models and helpers; keys are the English texts of src/languages/en/models.ts.
export const models: Readonly<Record<string, string>> = {
  "Copied to clipboard.": "Copiado para a área de transferência.",
  Today: "Hoje",
  Yesterday: "Ontem",
  "You are no longer in this chatroom. Go back to the room list and tap Join to enter again.":
    "Você não está mais nesta sala de bate-papo. Volte à lista de salas e toque em Entrar para participar de novo.",
  "You were removed from this chatroom for being inactive. Tap Join to enter again.":
    "Você foi removido desta sala de bate-papo por inatividade. Toque em Entrar para participar de novo.",
};
