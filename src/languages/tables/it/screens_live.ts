// Italian texts of the livestream screens; keys are the English texts of src/languages/en/screens/live.ts.
export const screensLive: Readonly<Record<string, string>> = {
  "Are you sure you want to leave the live stream?\nIf the stream has ended, you won't be able to join again. ":
    "Vuoi davvero uscire dalla diretta?\nSe la diretta è terminata, non potrai più rientrare. ",
  Audience: "Pubblico",
  "Audience members will appear here when they join your live stream.":
    "Gli spettatori appariranno qui quando si uniranno alla tua diretta.",
  BATTLE: "SFIDA",
  "Battle\nStarting\nin": "La sfida\ninizia\ntra",
  "Camera off": "Fotocamera disattivata",
  "Camera on": "Fotocamera attivata",
  "Check Profile": "Vedi profilo",
  "Co-hosts": "Co-host",
  "Co-hosts will appear here once they accept your invitation.":
    "I co-host appariranno qui quando accetteranno il tuo invito.",
  Defeat: "Sconfitta",
  "Exit Live Stream?": "Uscire dalla diretta?",
  "Exit live stream?": "Uscire dalla diretta?",
  Host: "Host",
  "If you check this profile, you will exit the live stream.":
    "Se apri questo profilo, uscirai dalla diretta.",
  Invite: "Invita",
  Invited: "Invitati",
  "Joined the stream": "Si è unito alla diretta",
  "Leave stream": "Esci dalla diretta",
  Likes: "Mi piace",
  Microphone: "Microfono",
  Minimize: "Riduci a icona",
  "No Co-hosts Yet": "Ancora nessun co-host",
  "No Join Requests Yet": "Ancora nessuna richiesta di partecipazione",
  "No One Invited": "Nessun invitato",
  "No Viewers Yet": "Ancora nessuno spettatore",
  Refresh: "Aggiorna",
  Refuse: "Rifiuta",
  Requests: "Richieste",
  Show: "Mostra",
  "Start Battle": "Avvia sfida",
  "The live stream has ended because min. @viewers_count viewers are required to keep it going.":
    "La diretta è terminata perché servono almeno @viewers_count spettatori per proseguirla.",
  Victory: "Vittoria",
  "View and manage audience requests to join the live stream.":
    "Visualizza e gestisci le richieste del pubblico di partecipare alla diretta.",
  "You can’t leave the live stream while a battle is in progress.":
    "Non puoi uscire dalla diretta mentre è in corso una sfida.",
  "You haven’t invited anyone yet. Invited users will be listed here.":
    "Non hai ancora invitato nessuno. Gli utenti invitati appariranno qui.",
  "You will be sent back to main view in...": "Tornerai alla vista principale tra...",
  "joined as a co-host": "si è unito come co-host",
  muted: "silenziato",
  "requesting to join the stream.": "chiede di partecipare alla diretta.",
  "sent @name a gift": "ha inviato un regalo a @name",
  "sound on": "audio attivo",
  "wants you to be in this live video": "vuole che tu partecipi a questa diretta video",
};
