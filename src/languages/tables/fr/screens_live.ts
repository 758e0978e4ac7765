// French texts of the livestream screens; keys are the English texts of src/languages/en/screens/live.ts.
export const screensLive: Readonly<Record<string, string>> = {
  "Are you sure you want to leave the live stream?\nIf the stream has ended, you won't be able to join again. ":
    "Voulez-vous vraiment quitter le direct ?\nSi le direct est terminé, vous ne pourrez plus le rejoindre. ",
  Audience: "Public",
  "Audience members will appear here when they join your live stream.":
    "Les spectateurs apparaîtront ici lorsqu'ils rejoindront votre direct.",
  BATTLE: "DUEL",
  "Battle\nStarting\nin": "Le duel\ncommence\ndans",
  "Camera off": "Caméra désactivée",
  "Camera on": "Caméra activée",
  "Check Profile": "Voir le profil",
  "Co-hosts": "Co-animateurs",
  "Co-hosts will appear here once they accept your invitation.":
    "Les co-animateurs apparaîtront ici dès qu'ils auront accepté votre invitation.",
  Defeat: "Défaite",
  "Exit Live Stream?": "Quitter le direct ?",
  "Exit live stream?": "Quitter le direct ?",
  Host: "Hôte",
  "If you check this profile, you will exit the live stream.":
    "Si vous consultez ce profil, vous quitterez le direct.",
  Invite: "Inviter",
  Invited: "Invités",
  "Joined the stream": "A rejoint le direct",
  "Leave stream": "Quitter le direct",
  Likes: "J'aime",
  Microphone: "Micro",
  Minimize: "Réduire",
  "No Co-hosts Yet": "Aucun co-animateur pour le moment",
  "No Join Requests Yet": "Aucune demande de participation pour le moment",
  "No One Invited": "Aucune invitation",
  "No Viewers Yet": "Aucun spectateur pour le moment",
  Refresh: "Actualiser",
  Refuse: "Refuser",
  Requests: "Demandes",
  Show: "Afficher",
  "Start Battle": "Lancer un duel",
  "The live stream has ended because min. @viewers_count viewers are required to keep it going.":
    "Le direct a pris fin, car au moins @viewers_count spectateurs sont nécessaires pour le poursuivre.",
  Victory: "Victoire",
  "View and manage audience requests to join the live stream.":
    "Consultez et gérez les demandes du public pour rejoindre le direct.",
  "You can’t leave the live stream while a battle is in progress.":
    "Vous ne pouvez pas quitter le direct pendant un duel.",
  "You haven’t invited anyone yet. Invited users will be listed here.":
    "Vous n'avez encore invité personne. Les utilisateurs invités apparaîtront ici.",
  "You will be sent back to main view in...": "Vous allez revenir à la vue principale dans...",
  "joined as a co-host": "a rejoint en tant que co-animateur",
  muted: "muet",
  "requesting to join the stream.": "demande à rejoindre le direct.",
  "sent @name a gift": "a envoyé un cadeau à @name",
  "sound on": "son activé",
  "wants you to be in this live video": "souhaite vous inviter dans cette vidéo en direct",
};
