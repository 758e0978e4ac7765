// Thai texts of the shared models and helpers; keys are the English texts of src/languages/en/models.ts.
export const models: Readonly<Record<string, string>> = {
  "Copied to clipboard.": "คัดลอกไปยังคลิปบอร์ดแล้ว",
  Today: "วันนี้",
  Yesterday: "เมื่อวาน",
  "You are no longer in this chatroom. Go back to the room list and tap Join to enter again.":
    "คุณไม่ได้อยู่ในห้องแชทนี้แล้ว กลับไปที่รายชื่อห้องแล้วแตะเข้าร่วมเพื่อเข้าอีกครั้ง",
  "You were removed from this chatroom for being inactive. Tap Join to enter again.":
    "คุณถูกนำออกจากห้องแชทนี้เนื่องจากไม่มีความเคลื่อนไหว แตะเข้าร่วมเพื่อเข้าอีกครั้ง",
};
