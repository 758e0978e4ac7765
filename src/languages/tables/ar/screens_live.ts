// Arabic texts of the livestream screens; keys are the English texts of src/languages/en/screens/live.ts.
export const screensLive: Readonly<Record<string, string>> = {
  "Are you sure you want to leave the live stream?\nIf the stream has ended, you won't be able to join again. ":
    "هل أنت متأكد من أنك تريد مغادرة البث المباشر؟\nإذا انتهى البث، فلن تتمكن من الانضمام مجددًا. ",
  Audience: "الجمهور",
  "Audience members will appear here when they join your live stream.":
    "سيظهر أفراد الجمهور هنا عند انضمامهم إلى بثك المباشر.",
  BATTLE: "مواجهة",
  "Battle\nStarting\nin": "تبدأ\nالمواجهة\nخلال",
  "Camera off": "الكاميرا متوقفة",
  "Camera on": "الكاميرا تعمل",
  "Check Profile": "عرض الملف الشخصي",
  "Co-hosts": "المضيفون المشاركون",
  "Co-hosts will appear here once they accept your invitation.":
    "سيظهر المضيفون المشاركون هنا بمجرد قبولهم دعوتك.",
  Defeat: "خسارة",
  "Exit Live Stream?": "مغادرة البث المباشر؟",
  "Exit live stream?": "مغادرة البث المباشر؟",
  Host: "المضيف",
  "If you check this profile, you will exit the live stream.":
    "إذا عرضت هذا الملف الشخصي، فستغادر البث المباشر.",
  Invite: "دعوة",
  Invited: "تمت الدعوة",
  "Joined the stream": "انضم إلى البث",
  "Leave stream": "مغادرة البث",
  Likes: "الإعجابات",
  Microphone: "الميكروفون",
  Minimize: "تصغير",
  "No Co-hosts Yet": "لا يوجد مضيفون مشاركون بعد",
  "No Join Requests Yet": "لا توجد طلبات انضمام بعد",
  "No One Invited": "لم تتم دعوة أحد",
  "No Viewers Yet": "لا يوجد مشاهدون بعد",
  Refresh: "تحديث",
  Refuse: "رفض",
  Requests: "الطلبات",
  Show: "إظهار",
  "Start Battle": "بدء المواجهة",
  "The live stream has ended because min. @viewers_count viewers are required to keep it going.":
    "انتهى البث المباشر لأنه يلزم @viewers_count من المشاهدين على الأقل لاستمراره.",
  Victory: "فوز",
  "View and manage audience requests to join the live stream.":
    "اعرض طلبات الجمهور للانضمام إلى البث المباشر وأدِرها.",
  "You can’t leave the live stream while a battle is in progress.":
    "لا يمكنك مغادرة البث المباشر أثناء وجود مواجهة جارية.",
  "You haven’t invited anyone yet. Invited users will be listed here.":
    "لم تدعُ أي شخص بعد. سيظهر المستخدمون المدعوون هنا.",
  "You will be sent back to main view in...": "ستتم إعادتك إلى العرض الرئيسي خلال...",
  "joined as a co-host": "انضم كمضيف مشارك",
  muted: "مكتوم",
  "requesting to join the stream.": "يطلب الانضمام إلى البث.",
  "sent @name a gift": "أرسل هدية إلى @name",
  "sound on": "الصوت مفعّل",
  "wants you to be in this live video": "يريدك أن تظهر في هذا البث المباشر",
};
