// Turkish texts of the shared widgets; keys are the English texts of src/languages/en/ui_kit.ts.
export const uiKit: Readonly<Record<string, string>> = {
  Close: "Kapat",
  Continue: "Devam",
  "Do you really want to proceed?": "Devam etmek istediğinizden emin misiniz?",
  Level: "Seviye",
  "No Data Found": "Veri Bulunamadı",
  "No Users Found": "Kullanıcı Bulunamadı",
  "Search here..": "Burada ara..",
  "There is nothing we can show you for now.": "Şu an size gösterebileceğimiz bir şey yok.",
  "Users will appear here when available.": "Kullanıcılar mevcut olduğunda burada görünecek.",
};
