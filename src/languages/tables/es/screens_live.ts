// Spanish texts of the livestream screens; keys are the English texts of src/languages/en/screens/live.ts.
export const screensLive: Readonly<Record<string, string>> = {
  "Are you sure you want to leave the live stream?\nIf the stream has ended, you won't be able to join again. ":
    "¿Seguro que quieres salir de la transmisión en vivo?\nSi la transmisión ya terminó, no podrás volver a unirte. ",
  Audience: "Audiencia",
  "Audience members will appear here when they join your live stream.":
    "Los espectadores aparecerán aquí cuando se unan a tu transmisión en vivo.",
  BATTLE: "BATALLA",
  "Battle\nStarting\nin": "La batalla\nempieza\nen",
  "Camera off": "Cámara desactivada",
  "Camera on": "Cámara activada",
  "Check Profile": "Ver perfil",
  "Co-hosts": "Coanfitriones",
  "Co-hosts will appear here once they accept your invitation.":
    "Los coanfitriones aparecerán aquí cuando acepten tu invitación.",
  Defeat: "Derrota",
  "Exit Live Stream?": "¿Salir de la transmisión en vivo?",
  "Exit live stream?": "¿Salir de la transmisión en vivo?",
  Host: "Anfitrión",
  "If you check this profile, you will exit the live stream.":
    "Si ves este perfil, saldrás de la transmisión en vivo.",
  Invite: "Invitar",
  Invited: "Invitados",
  "Joined the stream": "Se unió a la transmisión",
  "Leave stream": "Salir de la transmisión",
  Likes: "Me gusta",
  Microphone: "Micrófono",
  Minimize: "Minimizar",
  "No Co-hosts Yet": "Aún no hay coanfitriones",
  "No Join Requests Yet": "Aún no hay solicitudes para unirse",
  "No One Invited": "No has invitado a nadie",
  "No Viewers Yet": "Aún no hay espectadores",
  Refresh: "Actualizar",
  Refuse: "Rechazar",
  Requests: "Solicitudes",
  Show: "Mostrar",
  "Start Battle": "Iniciar batalla",
  "The live stream has ended because min. @viewers_count viewers are required to keep it going.":
    "La transmisión en vivo terminó porque se necesitan al menos @viewers_count espectadores para mantenerla.",
  Victory: "Victoria",
  "View and manage audience requests to join the live stream.":
    "Consulta y administra las solicitudes de la audiencia para unirse a la transmisión en vivo.",
  "You can’t leave the live stream while a battle is in progress.":
    "No puedes salir de la transmisión en vivo mientras haya una batalla en curso.",
  "You haven’t invited anyone yet. Invited users will be listed here.":
    "Aún no has invitado a nadie. Los usuarios invitados aparecerán aquí.",
  "You will be sent back to main view in...": "Volverás a la vista principal en...",
  "joined as a co-host": "se unió como coanfitrión",
  muted: "silenciado",
  "requesting to join the stream.": "solicita unirse a la transmisión.",
  "sent @name a gift": "envió un regalo a @name",
  "sound on": "sonido activado",
  "wants you to be in this live video": "quiere que estés en este video en vivo",
};
