// Thai texts of the shared widgets; keys are the English texts of src/languages/en/ui_kit.ts.
export const uiKit: Readonly<Record<string, string>> = {
  Close: "ปิด",
  Continue: "ดำเนินการต่อ",
  "Do you really want to proceed?": "คุณต้องการดำเนินการต่อจริงๆ ใช่ไหม",
  Level: "เลเวล",
  "No Data Found": "ไม่พบข้อมูล",
  "No Users Found": "ไม่พบผู้ใช้",
  "Search here..": "ค้นหาที่นี่..",
  "There is nothing we can show you for now.": "ขณะนี้ยังไม่มีอะไรจะแสดง",
  "Users will appear here when available.": "ผู้ใช้จะแสดงที่นี่เมื่อมี",
};
