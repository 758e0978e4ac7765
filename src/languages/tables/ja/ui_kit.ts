// Japanese texts of the shared widgets; keys are the English texts of src/languages/en/ui_kit.ts.
export const uiKit: Readonly<Record<string, string>> = {
  Close: "閉じる",
  Continue: "続ける",
  "Do you really want to proceed?": "本当に続行しますか？",
  Level: "レベル",
  "No Data Found": "データが見つかりません",
  "No Users Found": "ユーザーが見つかりません",
  "Search here..": "ここで検索..",
  "There is nothing we can show you for now.": "現在表示できるものはありません。",
  "Users will appear here when available.": "ユーザーが見つかるとここに表示されます。",
};
