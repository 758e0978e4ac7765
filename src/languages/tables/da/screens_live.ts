// Danish texts of the livestream screens; keys are the English texts of src/languages/en/screens/live.ts.
export const screensLive: Readonly<Record<string, string>> = {
  "Are you sure you want to leave the live stream?\nIf the stream has ended, you won't be able to join again. ":
    "Er du sikker på, at du vil forlade livestreamen?\nHvis streamen er slut, kan du ikke deltage igen. ",
  Audience: "Publikum",
  "Audience members will appear here when they join your live stream.":
    "Publikum vises her, når de deltager i din livestream.",
  BATTLE: "BATTLE",
  "Battle\nStarting\nin": "Battle\nstarter\nom",
  "Camera off": "Kamera slået fra",
  "Camera on": "Kamera slået til",
  "Check Profile": "Se profil",
  "Co-hosts": "Medværter",
  "Co-hosts will appear here once they accept your invitation.":
    "Medværter vises her, når de accepterer din invitation.",
  Defeat: "Nederlag",
  "Exit Live Stream?": "Vil du forlade livestreamen?",
  "Exit live stream?": "Vil du forlade livestreamen?",
  Host: "Vært",
  "If you check this profile, you will exit the live stream.":
    "Hvis du ser denne profil, forlader du livestreamen.",
  Invite: "Invitér",
  Invited: "Inviteret",
  "Joined the stream": "Deltog i streamen",
  "Leave stream": "Forlad stream",
  Likes: "Synes godt om",
  Microphone: "Mikrofon",
  Minimize: "Minimer",
  "No Co-hosts Yet": "Ingen medværter endnu",
  "No Join Requests Yet": "Ingen anmodninger om at deltage endnu",
  "No One Invited": "Ingen inviteret",
  "No Viewers Yet": "Ingen seere endnu",
  Refresh: "Opdater",
  Refuse: "Afvis",
  Requests: "Anmodninger",
  Show: "Vis",
  "Start Battle": "Start battle",
  "The live stream has ended because min. @viewers_count viewers are required to keep it going.":
    "Livestreamen er afsluttet, fordi der kræves mindst @viewers_count seere for at holde den i gang.",
  Victory: "Sejr",
  "View and manage audience requests to join the live stream.":
    "Se og administrer publikums anmodninger om at deltage i livestreamen.",
  "You can’t leave the live stream while a battle is in progress.":
    "Du kan ikke forlade livestreamen, mens en battle er i gang.",
  "You haven’t invited anyone yet. Invited users will be listed here.":
    "Du har ikke inviteret nogen endnu. Inviterede brugere vises her.",
  "You will be sent back to main view in...": "Du bliver sendt tilbage til hovedvisningen om …",
  "joined as a co-host": "deltog som medvært",
  muted: "lydløs",
  "requesting to join the stream.": "anmoder om at deltage i streamen.",
  "sent @name a gift": "sendte @name en gave",
  "sound on": "lyd til",
  "wants you to be in this live video": "vil have dig med i denne livevideo",
};
