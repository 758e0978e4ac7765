// Chinese texts of the shared models and helpers; keys are the English texts of src/languages/en/models.ts.
export const models: Readonly<Record<string, string>> = {
  "Copied to clipboard.": "已复制到剪贴板。",
  Today: "今天",
  Yesterday: "昨天",
  "You are no longer in this chatroom. Go back to the room list and tap Join to enter again.":
    "你已不在此聊天室中。返回房间列表并点按“加入”即可重新进入。",
  "You were removed from this chatroom for being inactive. Tap Join to enter again.":
    "你因长时间未活动已被移出此聊天室。点按“加入”即可重新进入。",
};
