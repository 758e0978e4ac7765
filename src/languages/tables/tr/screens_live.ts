// Turkish texts of the livestream screens; keys are the English texts of src/languages/en/screens/live.ts.
export const screensLive: Readonly<Record<string, string>> = {
  "Are you sure you want to leave the live stream?\nIf the stream has ended, you won't be able to join again. ":
    "Canlı yayından ayrılmak istediğinizden emin misiniz?\nYayın sona erdiyse tekrar katılamazsınız. ",
  Audience: "İzleyiciler",
  "Audience members will appear here when they join your live stream.":
    "İzleyiciler canlı yayınınıza katıldığında burada görünecek.",
  BATTLE: "KAPIŞMA",
  "Battle\nStarting\nin": "Kapışmanın\nbaşlamasına\nkalan",
  "Camera off": "Kamera kapalı",
  "Camera on": "Kamera açık",
  "Check Profile": "Profili Gör",
  "Co-hosts": "Yardımcı Sunucular",
  "Co-hosts will appear here once they accept your invitation.":
    "Yardımcı sunucular davetinizi kabul ettiğinde burada görünecek.",
  Defeat: "Yenilgi",
  "Exit Live Stream?": "Canlı Yayından Çıkılsın mı?",
  "Exit live stream?": "Canlı yayından çıkılsın mı?",
  Host: "Yayıncı",
  "If you check this profile, you will exit the live stream.":
    "Bu profile bakarsanız canlı yayından çıkarsınız.",
  Invite: "Davet Et",
  Invited: "Davet Edilenler",
  "Joined the stream": "Yayına katıldı",
  "Leave stream": "Yayından ayrıl",
  Likes: "Beğeniler",
  Microphone: "Mikrofon",
  Minimize: "Küçült",
  "No Co-hosts Yet": "Henüz Yardımcı Sunucu Yok",
  "No Join Requests Yet": "Henüz Katılma İsteği Yok",
  "No One Invited": "Kimse Davet Edilmedi",
  "No Viewers Yet": "Henüz İzleyici Yok",
  Refresh: "Yenile",
  Refuse: "Reddet",
  Requests: "İstekler",
  Show: "Göster",
  "Start Battle": "Kapışmayı Başlat",
  "The live stream has ended because min. @viewers_count viewers are required to keep it going.":
    "Yayının devam etmesi için en az @viewers_count izleyici gerektiğinden canlı yayın sona erdi.",
  Victory: "Zafer",
  "View and manage audience requests to join the live stream.":
    "İzleyicilerin canlı yayına katılma isteklerini görüntüleyin ve yönetin.",
  "You can’t leave the live stream while a battle is in progress.":
    "Kapışma devam ederken canlı yayından ayrılamazsınız.",
  "You haven’t invited anyone yet. Invited users will be listed here.":
    "Henüz kimseyi davet etmediniz. Davet edilen kullanıcılar burada listelenecek.",
  "You will be sent back to main view in...": "Şu süre içinde ana ekrana yönlendirileceksiniz...",
  "joined as a co-host": "yardımcı sunucu olarak katıldı",
  muted: "sessiz",
  "requesting to join the stream.": "yayına katılmak istiyor.",
  "sent @name a gift": "@name kişisine hediye gönderdi",
  "sound on": "ses açık",
  "wants you to be in this live video": "sizi bu canlı videoya davet ediyor",
};
