// Greek texts of the livestream screens; keys are the English texts of src/languages/en/screens/live.ts.
export const screensLive: Readonly<Record<string, string>> = {
  "Are you sure you want to leave the live stream?\nIf the stream has ended, you won't be able to join again. ":
    "Θέλεις σίγουρα να αποχωρήσεις από τη ζωντανή μετάδοση;\nΑν η μετάδοση έχει τελειώσει, δεν θα μπορείς να μπεις ξανά. ",
  Audience: "Κοινό",
  "Audience members will appear here when they join your live stream.":
    "Το κοινό θα εμφανίζεται εδώ όταν μπαίνει στη ζωντανή μετάδοσή σου.",
  BATTLE: "ΜΟΝΟΜΑΧΙΑ",
  "Battle\nStarting\nin": "Η μονομαχία\nξεκινά\nσε",
  "Camera off": "Κάμερα ανενεργή",
  "Camera on": "Κάμερα ενεργή",
  "Check Profile": "Προβολή προφίλ",
  "Co-hosts": "Συνοικοδεσπότες",
  "Co-hosts will appear here once they accept your invitation.":
    "Οι συνοικοδεσπότες θα εμφανίζονται εδώ μόλις αποδεχτούν την πρόσκλησή σου.",
  Defeat: "Ήττα",
  "Exit Live Stream?": "Αποχώρηση από τη ζωντανή μετάδοση;",
  "Exit live stream?": "Αποχώρηση από τη ζωντανή μετάδοση;",
  Host: "Οικοδεσπότης",
  "If you check this profile, you will exit the live stream.":
    "Αν δεις αυτό το προφίλ, θα αποχωρήσεις από τη ζωντανή μετάδοση.",
  Invite: "Πρόσκληση",
  Invited: "Προσκεκλημένοι",
  "Joined the stream": "Μπήκε στη μετάδοση",
  "Leave stream": "Αποχώρηση από τη μετάδοση",
  Likes: "Μου αρέσει",
  Microphone: "Μικρόφωνο",
  Minimize: "Ελαχιστοποίηση",
  "No Co-hosts Yet": "Δεν υπάρχουν ακόμα συνοικοδεσπότες",
  "No Join Requests Yet": "Δεν υπάρχουν ακόμα αιτήματα συμμετοχής",
  "No One Invited": "Δεν έχεις προσκαλέσει κανέναν",
  "No Viewers Yet": "Δεν υπάρχουν ακόμα θεατές",
  Refresh: "Ανανέωση",
  Refuse: "Άρνηση",
  Requests: "Αιτήματα",
  Show: "Εμφάνιση",
  "Start Battle": "Έναρξη μονομαχίας",
  "The live stream has ended because min. @viewers_count viewers are required to keep it going.":
    "Η ζωντανή μετάδοση τερματίστηκε, επειδή απαιτούνται τουλάχιστον @viewers_count θεατές για να συνεχιστεί.",
  Victory: "Νίκη",
  "View and manage audience requests to join the live stream.":
    "Δες και διαχειρίσου τα αιτήματα του κοινού για συμμετοχή στη ζωντανή μετάδοση.",
  "You can’t leave the live stream while a battle is in progress.":
    "Δεν μπορείς να αποχωρήσεις από τη ζωντανή μετάδοση όσο διαρκεί μια μονομαχία.",
  "You haven’t invited anyone yet. Invited users will be listed here.":
    "Δεν έχεις προσκαλέσει κανέναν ακόμα. Οι προσκεκλημένοι χρήστες θα εμφανίζονται εδώ.",
  "You will be sent back to main view in...": "Θα επιστρέψεις στην κύρια προβολή σε…",
  "joined as a co-host": "μπήκε ως συνοικοδεσπότης",
  muted: "σε σίγαση",
  "requesting to join the stream.": "ζητά να συμμετάσχει στη μετάδοση.",
  "sent @name a gift": "έστειλε δώρο στον χρήστη @name",
  "sound on": "ήχος ενεργός",
  "wants you to be in this live video": "θέλει να είσαι σε αυτό το ζωντανό βίντεο",
};
