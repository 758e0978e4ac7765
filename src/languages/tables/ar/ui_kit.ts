// Arabic texts of the shared widgets; keys are the English texts of src/languages/en/ui_kit.ts.
export const uiKit: Readonly<Record<string, string>> = {
  Close: "إغلاق",
  Continue: "متابعة",
  "Do you really want to proceed?": "هل تريد المتابعة فعلًا؟",
  Level: "المستوى",
  "No Data Found": "لا توجد بيانات",
  "No Users Found": "لا يوجد مستخدمون",
  "Search here..": "ابحث هنا..",
  "There is nothing we can show you for now.": "لا يوجد ما نعرضه لك حاليًا.",
  "Users will appear here when available.": "سيظهر المستخدمون هنا عند توفرهم.",
};
