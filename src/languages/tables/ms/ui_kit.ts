// Malay texts of the shared widgets; keys are the English texts of src/languages/en/ui_kit.ts.
export const uiKit: Readonly<Record<string, string>> = {
  Close: "Tutup",
  Continue: "Teruskan",
  "Do you really want to proceed?": "Adakah anda pasti mahu meneruskan?",
  Level: "Tahap",
  "No Data Found": "Tiada Data Ditemui",
  "No Users Found": "Tiada Pengguna Ditemui",
  "Search here..": "Cari di sini..",
  "There is nothing we can show you for now.": "Tiada apa-apa yang boleh kami tunjukkan buat masa ini.",
  "Users will appear here when available.": "Pengguna akan dipaparkan di sini apabila tersedia.",
};
