// Indonesian texts of the livestream screens; keys are the English texts of src/languages/en/screens/live.ts.
export const screensLive: Readonly<Record<string, string>> = {
  "Are you sure you want to leave the live stream?\nIf the stream has ended, you won't be able to join again. ":
    "Yakin ingin keluar dari siaran langsung?\nJika siaran sudah berakhir, Anda tidak dapat bergabung lagi. ",
  Audience: "Penonton",
  "Audience members will appear here when they join your live stream.":
    "Penonton akan muncul di sini saat mereka bergabung ke siaran langsung Anda.",
  BATTLE: "BATTLE",
  "Battle\nStarting\nin": "Battle\nDimulai\ndalam",
  "Camera off": "Kamera mati",
  "Camera on": "Kamera nyala",
  "Check Profile": "Lihat Profil",
  "Co-hosts": "Co-host",
  "Co-hosts will appear here once they accept your invitation.":
    "Co-host akan muncul di sini setelah mereka menerima undangan Anda.",
  Defeat: "Kalah",
  "Exit Live Stream?": "Keluar dari Siaran Langsung?",
  "Exit live stream?": "Keluar dari siaran langsung?",
  Host: "Host",
  "If you check this profile, you will exit the live stream.":
    "Jika Anda melihat profil ini, Anda akan keluar dari siaran langsung.",
  Invite: "Undang",
  Invited: "Diundang",
  "Joined the stream": "Bergabung ke siaran",
  "Leave stream": "Keluar dari siaran",
  Likes: "Suka",
  Microphone: "Mikrofon",
  Minimize: "Perkecil",
  "No Co-hosts Yet": "Belum Ada Co-host",
  "No Join Requests Yet": "Belum Ada Permintaan Bergabung",
  "No One Invited": "Belum Ada yang Diundang",
  "No Viewers Yet": "Belum Ada Penonton",
  Refresh: "Muat ulang",
  Refuse: "Tolak",
  Requests: "Permintaan",
  Show: "Tampilkan",
  "Start Battle": "Mulai Battle",
  "The live stream has ended because min. @viewers_count viewers are required to keep it going.":
    "Siaran langsung telah berakhir karena diperlukan minimal @viewers_count penonton agar tetap berjalan.",
  Victory: "Menang",
  "View and manage audience requests to join the live stream.":
    "Lihat dan kelola permintaan penonton untuk bergabung ke siaran langsung.",
  "You can’t leave the live stream while a battle is in progress.":
    "Anda tidak dapat keluar dari siaran langsung saat battle sedang berlangsung.",
  "You haven’t invited anyone yet. Invited users will be listed here.":
    "Anda belum mengundang siapa pun. Pengguna yang diundang akan tercantum di sini.",
  "You will be sent back to main view in...": "Anda akan dikembalikan ke tampilan utama dalam...",
  "joined as a co-host": "bergabung sebagai co-host",
  muted: "dibisukan",
  "requesting to join the stream.": "meminta bergabung ke siaran.",
  "sent @name a gift": "mengirimi @name hadiah",
  "sound on": "suara aktif",
  "wants you to be in this live video": "ingin Anda tampil di video live ini",
};
