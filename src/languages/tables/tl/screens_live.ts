// Filipino texts of the livestream screens; keys are the English texts of src/languages/en/screens/live.ts.
export const screensLive: Readonly<Record<string, string>> = {
  "Are you sure you want to leave the live stream?\nIf the stream has ended, you won't be able to join again. ":
    "Sigurado ka bang gusto mong umalis sa livestream?\nKung tapos na ang stream, hindi ka na makakasali ulit. ",
  Audience: "Audience",
  "Audience members will appear here when they join your live stream.":
    "Lalabas dito ang audience kapag sumali sila sa iyong livestream.",
  BATTLE: "BATTLE",
  "Battle\nStarting\nin": "Magsisimula\nang Battle\nsa loob ng",
  "Camera off": "Naka-off ang camera",
  "Camera on": "Naka-on ang camera",
  "Check Profile": "Tingnan ang Profile",
  "Co-hosts": "Mga Co-host",
  "Co-hosts will appear here once they accept your invitation.":
    "Lalabas dito ang mga co-host kapag tinanggap nila ang iyong imbitasyon.",
  Defeat: "Talo",
  "Exit Live Stream?": "Lumabas sa Livestream?",
  "Exit live stream?": "Lumabas sa livestream?",
  Host: "Host",
  "If you check this profile, you will exit the live stream.":
    "Kung titingnan mo ang profile na ito, lalabas ka sa livestream.",
  Invite: "Mag-imbita",
  Invited: "Inimbitahan",
  "Joined the stream": "Sumali sa stream",
  "Leave stream": "Umalis sa stream",
  Likes: "Mga Like",
  Microphone: "Mikropono",
  Minimize: "I-minimize",
  "No Co-hosts Yet": "Wala Pang Co-host",
  "No Join Requests Yet": "Wala Pang Request na Sumali",
  "No One Invited": "Wala Pang Inimbitahan",
  "No Viewers Yet": "Wala Pang Manonood",
  Refresh: "I-refresh",
  Refuse: "Tumanggi",
  Requests: "Mga Request",
  Show: "Ipakita",
  "Start Battle": "Simulan ang Battle",
  "The live stream has ended because min. @viewers_count viewers are required to keep it going.":
    "Natapos ang livestream dahil kailangan ng min. @viewers_count manonood para magpatuloy ito.",
  Victory: "Panalo",
  "View and manage audience requests to join the live stream.":
    "Tingnan at pamahalaan ang mga request ng audience na sumali sa livestream.",
  "You can’t leave the live stream while a battle is in progress.":
    "Hindi ka puwedeng umalis sa livestream habang may battle.",
  "You haven’t invited anyone yet. Invited users will be listed here.":
    "Wala ka pang inimbitahan. Makikita rito ang mga inimbitahang user.",
  "You will be sent back to main view in...": "Ibabalik ka sa pangunahing view sa loob ng...",
  "joined as a co-host": "sumali bilang co-host",
  muted: "naka-mute",
  "requesting to join the stream.": "humihiling na sumali sa stream.",
  "sent @name a gift": "pinadalhan si @name ng regalo",
  "sound on": "naka-on ang tunog",
  "wants you to be in this live video": "gusto kang isama sa live video na ito",
};
