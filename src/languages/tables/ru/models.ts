// Russian texts of the shared models and helpers; keys are the English texts of src/languages/en/models.ts.
export const models: Readonly<Record<string, string>> = {
  "Copied to clipboard.": "Скопировано в буфер обмена.",
  Today: "Сегодня",
  Yesterday: "Вчера",
  "You are no longer in this chatroom. Go back to the room list and tap Join to enter again.":
    "Вы больше не в этой чат-комнате. Вернитесь к списку комнат и нажмите «Присоединиться», чтобы войти снова.",
  "You were removed from this chatroom for being inactive. Tap Join to enter again.":
    "Вы были удалены из этой чат-комнаты из-за неактивности. Нажмите «Присоединиться», чтобы войти снова.",
};
