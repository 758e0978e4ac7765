// Japanese texts of the shared models and helpers; keys are the English texts of src/languages/en/models.ts.
export const models: Readonly<Record<string, string>> = {
  "Copied to clipboard.": "クリップボードにコピーしました。",
  Today: "今日",
  Yesterday: "昨日",
  "You are no longer in this chatroom. Go back to the room list and tap Join to enter again.":
    "このチャットルームから退出しています。ルーム一覧に戻り、「参加」をタップすると再入室できます。",
  "You were removed from this chatroom for being inactive. Tap Join to enter again.":
    "一定期間操作がなかったため、このチャットルームから退出しました。「参加」をタップすると再入室できます。",
};
