// Korean texts of the shared models and helpers; keys are the English texts of src/languages/en/models.ts.
export const models: Readonly<Record<string, string>> = {
  "Copied to clipboard.": "클립보드에 복사되었습니다.",
  Today: "오늘",
  Yesterday: "어제",
  "You are no longer in this chatroom. Go back to the room list and tap Join to enter again.":
    "이 채팅방에서 나갔습니다. 방 목록으로 돌아가 참여를 탭하면 다시 입장할 수 있습니다.",
  "You were removed from this chatroom for being inactive. Tap Join to enter again.":
    "활동이 없어 이 채팅방에서 내보내졌습니다. 참여를 탭하면 다시 입장할 수 있습니다.",
};
