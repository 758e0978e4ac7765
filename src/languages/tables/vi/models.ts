// Vietnamese texts of the shared models and helpers; keys are the English texts of src/languages/en/models.ts.
export const models: Readonly<Record<string, string>> = {
  "Copied to clipboard.": "Đã sao chép vào bộ nhớ tạm.",
  Today: "Hôm nay",
  Yesterday: "Hôm qua",
  "You are no longer in this chatroom. Go back to the room list and tap Join to enter again.":
    "Bạn không còn ở trong phòng chat này. Hãy quay lại danh sách phòng và nhấn Tham gia để vào lại.",
  "You were removed from this chatroom for being inactive. Tap Join to enter again.":
    "Bạn đã bị xóa khỏi phòng chat này do không hoạt động. Nhấn Tham gia để vào lại.",
};
