// Korean texts of the shared widgets; keys are the English texts of src/languages/en/ui_kit.ts.
export const uiKit: Readonly<Record<string, string>> = {
  Close: "닫기",
  Continue: "계속",
  "Do you really want to proceed?": "정말 진행하시겠어요?",
  Level: "레벨",
  "No Data Found": "데이터 없음",
  "No Users Found": "사용자 없음",
  "Search here..": "여기에서 검색..",
  "There is nothing we can show you for now.": "지금은 표시할 내용이 없습니다.",
  "Users will appear here when available.": "사용자가 있으면 여기에 표시됩니다.",
};
