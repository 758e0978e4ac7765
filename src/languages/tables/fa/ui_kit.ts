// Persian texts of the shared widgets; keys are the English texts of src/languages/en/ui_kit.ts.
export const uiKit: Readonly<Record<string, string>> = {
  Close: "بستن",
  Continue: "ادامه",
  "Do you really want to proceed?": "آیا واقعاً می‌خواهید ادامه دهید؟",
  Level: "سطح",
  "No Data Found": "داده‌ای یافت نشد",
  "No Users Found": "کاربری یافت نشد",
  "Search here..": "اینجا جستجو کنید..",
  "There is nothing we can show you for now.": "فعلاً چیزی برای نمایش به شما وجود ندارد.",
  "Users will appear here when available.": "کاربران در صورت وجود اینجا نمایش داده می‌شوند.",
};
