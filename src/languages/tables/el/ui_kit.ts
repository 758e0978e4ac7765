// Greek texts of the shared widgets; keys are the English texts of src/languages/en/ui_kit.ts.
export const uiKit: Readonly<Record<string, string>> = {
  Close: "Κλείσιμο",
  Continue: "Συνέχεια",
  "Do you really want to proceed?": "Θέλεις σίγουρα να συνεχίσεις;",
  Level: "Επίπεδο",
  "No Data Found": "Δεν βρέθηκαν δεδομένα",
  "No Users Found": "Δεν βρέθηκαν χρήστες",
  "Search here..": "Αναζήτηση εδώ…",
  "There is nothing we can show you for now.": "Δεν υπάρχει κάτι να σου δείξουμε προς το παρόν.",
  "Users will appear here when available.": "Οι χρήστες θα εμφανίζονται εδώ όταν είναι διαθέσιμοι.",
};
