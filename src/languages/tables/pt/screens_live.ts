// Portuguese texts of the livestream screens; keys are the English texts of src/languages/en/screens/live.ts.
export const screensLive: Readonly<Record<string, string>> = {
  "Are you sure you want to leave the live stream?\nIf the stream has ended, you won't be able to join again. ":
    "Tem certeza de que deseja sair da transmissão ao vivo?\nSe a transmissão tiver terminado, você não poderá entrar de novo. ",
  Audience: "Público",
  "Audience members will appear here when they join your live stream.":
    "As pessoas do público aparecerão aqui quando entrarem na sua transmissão ao vivo.",
  BATTLE: "BATALHA",
  "Battle\nStarting\nin": "A batalha\ncomeça\nem",
  "Camera off": "Câmera desligada",
  "Camera on": "Câmera ligada",
  "Check Profile": "Ver perfil",
  "Co-hosts": "Coanfitriões",
  "Co-hosts will appear here once they accept your invitation.":
    "Os coanfitriões aparecerão aqui quando aceitarem seu convite.",
  Defeat: "Derrota",
  "Exit Live Stream?": "Sair da transmissão ao vivo?",
  "Exit live stream?": "Sair da transmissão ao vivo?",
  Host: "Anfitrião",
  "If you check this profile, you will exit the live stream.":
    "Se você abrir este perfil, sairá da transmissão ao vivo.",
  Invite: "Convidar",
  Invited: "Convidados",
  "Joined the stream": "Entrou na transmissão",
  "Leave stream": "Sair da transmissão",
  Likes: "Curtidas",
  Microphone: "Microfone",
  Minimize: "Minimizar",
  "No Co-hosts Yet": "Nenhum coanfitrião ainda",
  "No Join Requests Yet": "Nenhum pedido para participar ainda",
  "No One Invited": "Ninguém convidado",
  "No Viewers Yet": "Nenhum espectador ainda",
  Refresh: "Atualizar",
  Refuse: "Recusar",
  Requests: "Pedidos",
  Show: "Mostrar",
  "Start Battle": "Iniciar batalha",
  "The live stream has ended because min. @viewers_count viewers are required to keep it going.":
    "A transmissão ao vivo foi encerrada porque são necessários pelo menos @viewers_count espectadores para mantê-la.",
  Victory: "Vitória",
  "View and manage audience requests to join the live stream.":
    "Veja e gerencie os pedidos do público para participar da transmissão ao vivo.",
  "You can’t leave the live stream while a battle is in progress.":
    "Você não pode sair da transmissão ao vivo durante uma batalha.",
  "You haven’t invited anyone yet. Invited users will be listed here.":
    "Você ainda não convidou ninguém. Os usuários convidados aparecerão aqui.",
  "You will be sent back to main view in...": "Você voltará à tela principal em...",
  "joined as a co-host": "entrou como coanfitrião",
  muted: "silenciado",
  "requesting to join the stream.": "está pedindo para participar da transmissão.",
  "sent @name a gift": "enviou um presente para @name",
  "sound on": "som ativado",
  "wants you to be in this live video": "quer você neste vídeo ao vivo",
};
