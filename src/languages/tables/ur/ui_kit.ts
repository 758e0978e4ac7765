// Urdu texts of the shared widgets; keys are the English texts of src/languages/en/ui_kit.ts.
export const uiKit: Readonly<Record<string, string>> = {
  Close: "بند کریں",
  Continue: "جاری رکھیں",
  "Do you really want to proceed?": "کیا آپ واقعی آگے بڑھنا چاہتے ہیں؟",
  Level: "لیول",
  "No Data Found": "کوئی ڈیٹا نہیں ملا",
  "No Users Found": "کوئی صارف نہیں ملا",
  "Search here..": "یہاں تلاش کریں..",
  "There is nothing we can show you for now.": "فی الحال آپ کو دکھانے کے لیے کچھ نہیں ہے۔",
  "Users will appear here when available.": "دستیاب ہونے پر صارفین یہاں نظر آئیں گے۔",
};
