// Norwegian Bokmål texts of the livestream screens; keys are the English texts of src/languages/en/screens/live.ts.
export const screensLive: Readonly<Record<string, string>> = {
  "Are you sure you want to leave the live stream?\nIf the stream has ended, you won't be able to join again. ":
    "Er du sikker på at du vil forlate direktesendingen?\nHvis sendingen er avsluttet, kan du ikke bli med igjen. ",
  Audience: "Publikum",
  "Audience members will appear here when they join your live stream.":
    "Publikum vises her når de blir med i direktesendingen din.",
  BATTLE: "BATTLE",
  "Battle\nStarting\nin": "Battle\nstarter\nom",
  "Camera off": "Kamera av",
  "Camera on": "Kamera på",
  "Check Profile": "Se profil",
  "Co-hosts": "Medverter",
  "Co-hosts will appear here once they accept your invitation.":
    "Medverter vises her når de godtar invitasjonen din.",
  Defeat: "Tap",
  "Exit Live Stream?": "Forlate direktesendingen?",
  "Exit live stream?": "Forlate direktesendingen?",
  Host: "Vert",
  "If you check this profile, you will exit the live stream.":
    "Hvis du åpner denne profilen, forlater du direktesendingen.",
  Invite: "Inviter",
  Invited: "Invitert",
  "Joined the stream": "Ble med i sendingen",
  "Leave stream": "Forlat sendingen",
  Likes: "Liker",
  Microphone: "Mikrofon",
  Minimize: "Minimer",
  "No Co-hosts Yet": "Ingen medverter ennå",
  "No Join Requests Yet": "Ingen forespørsler om å bli med ennå",
  "No One Invited": "Ingen invitert",
  "No Viewers Yet": "Ingen seere ennå",
  Refresh: "Oppdater",
  Refuse: "Avslå",
  Requests: "Forespørsler",
  Show: "Vis",
  "Start Battle": "Start battle",
  "The live stream has ended because min. @viewers_count viewers are required to keep it going.":
    "Direktesendingen er avsluttet fordi det kreves minst @viewers_count seere for å holde den i gang.",
  Victory: "Seier",
  "View and manage audience requests to join the live stream.":
    "Se og administrer forespørsler fra publikum om å bli med i direktesendingen.",
  "You can’t leave the live stream while a battle is in progress.":
    "Du kan ikke forlate direktesendingen mens en battle pågår.",
  "You haven’t invited anyone yet. Invited users will be listed here.":
    "Du har ikke invitert noen ennå. Inviterte brukere vises her.",
  "You will be sent back to main view in...": "Du sendes tilbake til hovedvisningen om …",
  "joined as a co-host": "ble med som medvert",
  muted: "dempet",
  "requesting to join the stream.": "ber om å bli med i sendingen.",
  "sent @name a gift": "sendte @name en gave",
  "sound on": "lyd på",
  "wants you to be in this live video": "vil ha deg med i denne livevideoen",
};
