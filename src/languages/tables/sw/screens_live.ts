// Swahili texts of the livestream screens; keys are the English texts of src/languages/en/screens/live.ts.
export const screensLive: Readonly<Record<string, string>> = {
  "Are you sure you want to leave the live stream?\nIf the stream has ended, you won't be able to join again. ":
    "Je, una uhakika unataka kuondoka kwenye matangazo mubashara?\nIkiwa matangazo yameisha, hutaweza kujiunga tena. ",
  Audience: "Watazamaji",
  "Audience members will appear here when they join your live stream.":
    "Watazamaji wataonekana hapa watakapojiunga na matangazo yako mubashara.",
  BATTLE: "PAMBANO",
  "Battle\nStarting\nin": "Pambano\nlinaanza\nbaada ya",
  "Camera off": "Kamera imezimwa",
  "Camera on": "Kamera imewashwa",
  "Check Profile": "Angalia Wasifu",
  "Co-hosts": "Wenyeji Wenza",
  "Co-hosts will appear here once they accept your invitation.":
    "Wenyeji wenza wataonekana hapa wakishakubali mwaliko wako.",
  Defeat: "Kushindwa",
  "Exit Live Stream?": "Ondoka Kwenye Mubashara?",
  "Exit live stream?": "Ondoka kwenye matangazo mubashara?",
  Host: "Mwenyeji",
  "If you check this profile, you will exit the live stream.":
    "Ukiangalia wasifu huu, utaondoka kwenye matangazo mubashara.",
  Invite: "Alika",
  Invited: "Walioalikwa",
  "Joined the stream": "Amejiunga na matangazo",
  "Leave stream": "Ondoka kwenye matangazo",
  Likes: "Kupendwa",
  Microphone: "Maikrofoni",
  Minimize: "Punguza",
  "No Co-hosts Yet": "Bado Hakuna Wenyeji Wenza",
  "No Join Requests Yet": "Bado Hakuna Maombi ya Kujiunga",
  "No One Invited": "Hakuna Aliyealikwa",
  "No Viewers Yet": "Bado Hakuna Watazamaji",
  Refresh: "Onyesha upya",
  Refuse: "Kataa",
  Requests: "Maombi",
  Show: "Onyesha",
  "Start Battle": "Anza Pambano",
  "The live stream has ended because min. @viewers_count viewers are required to keep it going.":
    "Matangazo mubashara yameisha kwa sababu angalau watazamaji @viewers_count wanahitajika ili yaendelee.",
  Victory: "Ushindi",
  "View and manage audience requests to join the live stream.":
    "Tazama na udhibiti maombi ya watazamaji kujiunga na matangazo mubashara.",
  "You can’t leave the live stream while a battle is in progress.":
    "Huwezi kuondoka kwenye matangazo mubashara wakati pambano linaendelea.",
  "You haven’t invited anyone yet. Invited users will be listed here.":
    "Bado hujamwalika mtu yeyote. Watumiaji walioalikwa wataorodheshwa hapa.",
  "You will be sent back to main view in...": "Utarudishwa kwenye skrini kuu baada ya...",
  "joined as a co-host": "amejiunga kama mwenyeji mwenza",
  muted: "imenyamazishwa",
  "requesting to join the stream.": "anaomba kujiunga na matangazo.",
  "sent @name a gift": "amemtumia @name zawadi",
  "sound on": "sauti imewashwa",
  "wants you to be in this live video": "anataka uwe kwenye video hii mubashara",
};
