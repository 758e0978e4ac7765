// Polish texts of the livestream screens; keys are the English texts of src/languages/en/screens/live.ts.
export const screensLive: Readonly<Record<string, string>> = {
  "Are you sure you want to leave the live stream?\nIf the stream has ended, you won't be able to join again. ":
    "Czy na pewno chcesz opuścić transmisję?\nJeśli transmisja się zakończyła, nie dołączysz do niej ponownie. ",
  Audience: "Widzowie",
  "Audience members will appear here when they join your live stream.":
    "Widzowie pojawią się tutaj, gdy dołączą do Twojej transmisji.",
  BATTLE: "BITWA",
  "Battle\nStarting\nin": "Bitwa\nrozpocznie się\nza",
  "Camera off": "Kamera wyłączona",
  "Camera on": "Kamera włączona",
  "Check Profile": "Zobacz profil",
  "Co-hosts": "Współprowadzący",
  "Co-hosts will appear here once they accept your invitation.":
    "Współprowadzący pojawią się tutaj, gdy przyjmą Twoje zaproszenie.",
  Defeat: "Porażka",
  "Exit Live Stream?": "Opuścić transmisję?",
  "Exit live stream?": "Opuścić transmisję?",
  Host: "Prowadzący",
  "If you check this profile, you will exit the live stream.":
    "Jeśli otworzysz ten profil, opuścisz transmisję.",
  Invite: "Zaproś",
  Invited: "Zaproszeni",
  "Joined the stream": "Dołącza do transmisji",
  "Leave stream": "Opuść transmisję",
  Likes: "Polubienia",
  Microphone: "Mikrofon",
  Minimize: "Minimalizuj",
  "No Co-hosts Yet": "Brak współprowadzących",
  "No Join Requests Yet": "Brak próśb o dołączenie",
  "No One Invited": "Nikogo nie zaproszono",
  "No Viewers Yet": "Brak widzów",
  Refresh: "Odśwież",
  Refuse: "Odmów",
  Requests: "Prośby",
  Show: "Pokaż",
  "Start Battle": "Rozpocznij bitwę",
  "The live stream has ended because min. @viewers_count viewers are required to keep it going.":
    "Transmisja zakończyła się, ponieważ liczba widzów spadła poniżej minimum (@viewers_count).",
  Victory: "Zwycięstwo",
  "View and manage audience requests to join the live stream.":
    "Przeglądaj prośby widzów o dołączenie do transmisji i zarządzaj nimi.",
  "You can’t leave the live stream while a battle is in progress.":
    "Nie możesz opuścić transmisji w trakcie bitwy.",
  "You haven’t invited anyone yet. Invited users will be listed here.":
    "Nikogo jeszcze nie zaproszono. Tutaj pojawią się zaproszeni użytkownicy.",
  "You will be sent back to main view in...": "Za chwilę wrócisz do widoku głównego...",
  "joined as a co-host": "dołącza jako współprowadzący",
  muted: "wyciszone",
  "requesting to join the stream.": "prosi o dołączenie do transmisji.",
  "sent @name a gift": "wysyła @name prezent",
  "sound on": "dźwięk wł.",
  "wants you to be in this live video": "zaprasza Cię do tego wideo na żywo",
};
