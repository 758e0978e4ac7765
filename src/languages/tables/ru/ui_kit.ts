// Russian texts of the shared widgets; keys are the English texts of src/languages/en/ui_kit.ts.
export const uiKit: Readonly<Record<string, string>> = {
  Close: "Закрыть",
  Continue: "Продолжить",
  "Do you really want to proceed?": "Вы действительно хотите продолжить?",
  Level: "Уровень",
  "No Data Found": "Нет данных",
  "No Users Found": "Пользователи не найдены",
  "Search here..": "Поиск...",
  "There is nothing we can show you for now.": "Пока нам нечего вам показать.",
  "Users will appear here when available.": "Здесь появятся пользователи, когда они будут доступны.",
};
