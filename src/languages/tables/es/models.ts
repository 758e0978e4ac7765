// Spanish texts of the shared models and helpers; keys are the English texts of src/languages/en/models.ts.
export const models: Readonly<Record<string, string>> = {
  "Copied to clipboard.": "Copiado al portapapeles.",
  Today: "Hoy",
  Yesterday: "Ayer",
  "You are no longer in this chatroom. Go back to the room list and tap Join to enter again.":
    "Ya no estás en esta sala de chat. Vuelve a la lista de salas y toca Unirse para entrar de nuevo.",
  "You were removed from this chatroom for being inactive. Tap Join to enter again.":
    "Se te eliminó de esta sala de chat por inactividad. Toca Unirse para entrar de nuevo.",
};
