// Malay texts of the livestream screens; keys are the English texts of src/languages/en/screens/live.ts.
export const screensLive: Readonly<Record<string, string>> = {
  "Are you sure you want to leave the live stream?\nIf the stream has ended, you won't be able to join again. ":
    "Adakah anda pasti mahu meninggalkan strim langsung?\nJika strim telah tamat, anda tidak akan dapat menyertainya semula. ",
  Audience: "Penonton",
  "Audience members will appear here when they join your live stream.":
    "Penonton akan dipaparkan di sini apabila mereka menyertai strim langsung anda.",
  BATTLE: "PERTARUNGAN",
  "Battle\nStarting\nin": "Pertarungan\nBermula\ndalam",
  "Camera off": "Kamera dimatikan",
  "Camera on": "Kamera dihidupkan",
  "Check Profile": "Semak Profil",
  "Co-hosts": "Hos Bersama",
  "Co-hosts will appear here once they accept your invitation.":
    "Hos bersama akan dipaparkan di sini setelah mereka menerima jemputan anda.",
  Defeat: "Kalah",
  "Exit Live Stream?": "Keluar daripada Strim Langsung?",
  "Exit live stream?": "Keluar daripada strim langsung?",
  Host: "Hos",
  "If you check this profile, you will exit the live stream.":
    "Jika anda menyemak profil ini, anda akan keluar daripada strim langsung.",
  Invite: "Jemput",
  Invited: "Dijemput",
  "Joined the stream": "Menyertai strim",
  "Leave stream": "Tinggalkan strim",
  Likes: "Suka",
  Microphone: "Mikrofon",
  Minimize: "Kecilkan",
  "No Co-hosts Yet": "Belum Ada Hos Bersama",
  "No Join Requests Yet": "Belum Ada Permintaan Menyertai",
  "No One Invited": "Belum Ada yang Dijemput",
  "No Viewers Yet": "Belum Ada Penonton",
  Refresh: "Muat semula",
  Refuse: "Tolak",
  Requests: "Permintaan",
  Show: "Tunjukkan",
  "Start Battle": "Mulakan Pertarungan",
  "The live stream has ended because min. @viewers_count viewers are required to keep it going.":
    "Strim langsung telah tamat kerana minimum @viewers_count penonton diperlukan untuk meneruskannya.",
  Victory: "Menang",
  "View and manage audience requests to join the live stream.":
    "Lihat dan urus permintaan penonton untuk menyertai strim langsung.",
  "You can’t leave the live stream while a battle is in progress.":
    "Anda tidak boleh meninggalkan strim langsung semasa pertarungan sedang berlangsung.",
  "You haven’t invited anyone yet. Invited users will be listed here.":
    "Anda belum menjemput sesiapa. Pengguna yang dijemput akan disenaraikan di sini.",
  "You will be sent back to main view in...": "Anda akan dihantar kembali ke paparan utama dalam...",
  "joined as a co-host": "menyertai sebagai hos bersama",
  muted: "diredam",
  "requesting to join the stream.": "meminta untuk menyertai strim.",
  "sent @name a gift": "menghantar hadiah kepada @name",
  "sound on": "bunyi hidup",
  "wants you to be in this live video": "mahu anda berada dalam video langsung ini",
};
