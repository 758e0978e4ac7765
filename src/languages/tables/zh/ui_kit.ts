// Chinese texts of the shared widgets; keys are the English texts of src/languages/en/ui_kit.ts.
export const uiKit: Readonly<Record<string, string>> = {
  Close: "关闭",
  Continue: "继续",
  "Do you really want to proceed?": "确定要继续吗？",
  Level: "等级",
  "No Data Found": "未找到数据",
  "No Users Found": "未找到用户",
  "Search here..": "在此搜索..",
  "There is nothing we can show you for now.": "暂时没有可显示的内容。",
  "Users will appear here when available.": "有用户时会显示在这里。",
};
