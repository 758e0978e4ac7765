// Indonesian texts of the shared widgets; keys are the English texts of src/languages/en/ui_kit.ts.
export const uiKit: Readonly<Record<string, string>> = {
  Close: "Tutup",
  Continue: "Lanjutkan",
  "Do you really want to proceed?": "Yakin ingin melanjutkan?",
  Level: "Level",
  "No Data Found": "Data Tidak Ditemukan",
  "No Users Found": "Pengguna Tidak Ditemukan",
  "Search here..": "Cari di sini..",
  "There is nothing we can show you for now.": "Belum ada yang bisa kami tampilkan untuk saat ini.",
  "Users will appear here when available.": "Pengguna akan muncul di sini jika tersedia.",
};
