// Persian texts of the livestream screens; keys are the English texts of src/languages/en/screens/live.ts.
export const screensLive: Readonly<Record<string, string>> = {
  "Are you sure you want to leave the live stream?\nIf the stream has ended, you won't be able to join again. ":
    "آیا مطمئنید که می‌خواهید پخش زنده را ترک کنید؟\nاگر پخش پایان یافته باشد، دیگر نمی‌توانید دوباره بپیوندید. ",
  Audience: "مخاطبان",
  "Audience members will appear here when they join your live stream.":
    "مخاطبان وقتی به پخش زندهٔ شما بپیوندند، اینجا نمایش داده می‌شوند.",
  BATTLE: "نبرد",
  "Battle\nStarting\nin": "شروع\nنبرد\nدر",
  "Camera off": "دوربین خاموش",
  "Camera on": "دوربین روشن",
  "Check Profile": "مشاهدهٔ نمایه",
  "Co-hosts": "میزبانان همکار",
  "Co-hosts will appear here once they accept your invitation.":
    "میزبانان همکار پس از پذیرفتن دعوت شما اینجا نمایش داده می‌شوند.",
  Defeat: "شکست",
  "Exit Live Stream?": "پخش زنده را ترک می‌کنید؟",
  "Exit live stream?": "پخش زنده را ترک می‌کنید؟",
  Host: "میزبان",
  "If you check this profile, you will exit the live stream.":
    "اگر این نمایه را مشاهده کنید، از پخش زنده خارج می‌شوید.",
  Invite: "دعوت",
  Invited: "دعوت‌شده",
  "Joined the stream": "به پخش پیوست",
  "Leave stream": "ترک پخش",
  Likes: "پسندها",
  Microphone: "میکروفون",
  Minimize: "کوچک کردن",
  "No Co-hosts Yet": "هنوز میزبان همکاری نیست",
  "No Join Requests Yet": "هنوز درخواست پیوستنی نیست",
  "No One Invited": "کسی دعوت نشده است",
  "No Viewers Yet": "هنوز بیننده‌ای نیست",
  Refresh: "بازخوانی",
  Refuse: "رد کردن",
  Requests: "درخواست‌ها",
  Show: "نمایش",
  "Start Battle": "شروع نبرد",
  "The live stream has ended because min. @viewers_count viewers are required to keep it going.":
    "پخش زنده پایان یافت، چون برای ادامهٔ آن دست‌کم @viewers_count بیننده لازم است.",
  Victory: "پیروزی",
  "View and manage audience requests to join the live stream.":
    "درخواست‌های مخاطبان برای پیوستن به پخش زنده را ببینید و مدیریت کنید.",
  "You can’t leave the live stream while a battle is in progress.":
    "تا زمانی که نبرد در جریان است نمی‌توانید پخش زنده را ترک کنید.",
  "You haven’t invited anyone yet. Invited users will be listed here.":
    "هنوز کسی را دعوت نکرده‌اید. کاربران دعوت‌شده اینجا فهرست می‌شوند.",
  "You will be sent back to main view in...": "به نمای اصلی بازگردانده می‌شوید در...",
  "joined as a co-host": "به‌عنوان میزبان همکار پیوست",
  muted: "بی‌صدا",
  "requesting to join the stream.": "درخواست پیوستن به پخش را دارد.",
  "sent @name a gift": "برای @name هدیه فرستاد",
  "sound on": "صدا روشن",
  "wants you to be in this live video": "می‌خواهد شما در این ویدیوی زنده باشید",
};
