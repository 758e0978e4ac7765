// Vietnamese texts of the shared widgets; keys are the English texts of src/languages/en/ui_kit.ts.
export const uiKit: Readonly<Record<string, string>> = {
  Close: "Đóng",
  Continue: "Tiếp tục",
  "Do you really want to proceed?": "Bạn có chắc muốn tiếp tục không?",
  Level: "Cấp độ",
  "No Data Found": "Không tìm thấy dữ liệu",
  "No Users Found": "Không tìm thấy người dùng",
  "Search here..": "Tìm kiếm tại đây..",
  "There is nothing we can show you for now.": "Hiện chưa có nội dung nào để hiển thị.",
  "Users will appear here when available.": "Người dùng sẽ xuất hiện ở đây khi có.",
};
