// German texts of the livestream screens; keys are the English texts of src/languages/en/screens/live.ts.
export const screensLive: Readonly<Record<string, string>> = {
  "Are you sure you want to leave the live stream?\nIf the stream has ended, you won't be able to join again. ":
    "Möchtest du den Livestream wirklich verlassen?\nWenn der Stream beendet ist, kannst du nicht erneut beitreten. ",
  Audience: "Publikum",
  "Audience members will appear here when they join your live stream.":
    "Zuschauer werden hier angezeigt, sobald sie deinem Livestream beitreten.",
  BATTLE: "BATTLE",
  "Battle\nStarting\nin": "Battle\nbeginnt\nin",
  "Camera off": "Kamera aus",
  "Camera on": "Kamera an",
  "Check Profile": "Profil ansehen",
  "Co-hosts": "Co-Hosts",
  "Co-hosts will appear here once they accept your invitation.":
    "Co-Hosts werden hier angezeigt, sobald sie deine Einladung annehmen.",
  Defeat: "Niederlage",
  "Exit Live Stream?": "Livestream verlassen?",
  "Exit live stream?": "Livestream verlassen?",
  Host: "Host",
  "If you check this profile, you will exit the live stream.":
    "Wenn du dir dieses Profil ansiehst, verlässt du den Livestream.",
  Invite: "Einladen",
  Invited: "Eingeladen",
  "Joined the stream": "Ist dem Stream beigetreten",
  "Leave stream": "Stream verlassen",
  Likes: "Gefällt mir",
  Microphone: "Mikrofon",
  Minimize: "Minimieren",
  "No Co-hosts Yet": "Noch keine Co-Hosts",
  "No Join Requests Yet": "Noch keine Beitrittsanfragen",
  "No One Invited": "Niemand eingeladen",
  "No Viewers Yet": "Noch keine Zuschauer",
  Refresh: "Aktualisieren",
  Refuse: "Ablehnen",
  Requests: "Anfragen",
  Show: "Anzeigen",
  "Start Battle": "Battle starten",
  "The live stream has ended because min. @viewers_count viewers are required to keep it going.":
    "Der Livestream wurde beendet, weil mind. @viewers_count Zuschauer nötig sind, um ihn fortzusetzen.",
  Victory: "Sieg",
  "View and manage audience requests to join the live stream.":
    "Sieh dir die Beitrittsanfragen der Zuschauer zum Livestream an und verwalte sie.",
  "You can’t leave the live stream while a battle is in progress.":
    "Du kannst den Livestream nicht verlassen, solange eine Battle läuft.",
  "You haven’t invited anyone yet. Invited users will be listed here.":
    "Du hast noch niemanden eingeladen. Eingeladene Nutzer werden hier aufgelistet.",
  "You will be sent back to main view in...": "Du wirst zur Hauptansicht zurückgeleitet in …",
  "joined as a co-host": "ist als Co-Host beigetreten",
  muted: "stumm",
  "requesting to join the stream.": "möchte dem Stream beitreten.",
  "sent @name a gift": "hat @name ein Geschenk gesendet",
  "sound on": "Ton an",
  "wants you to be in this live video": "möchte dich in diesem Live-Video dabeihaben",
};
