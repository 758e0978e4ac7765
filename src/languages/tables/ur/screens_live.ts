// Urdu texts of the livestream screens; keys are the English texts of src/languages/en/screens/live.ts.
export const screensLive: Readonly<Record<string, string>> = {
  "Are you sure you want to leave the live stream?\nIf the stream has ended, you won't be able to join again. ":
    "کیا آپ واقعی لائیو اسٹریم چھوڑنا چاہتے ہیں؟\nاگر اسٹریم ختم ہو گئی تو آپ دوبارہ شامل نہیں ہو سکیں گے۔ ",
  Audience: "حاضرین",
  "Audience members will appear here when they join your live stream.":
    "حاضرین آپ کی لائیو اسٹریم میں شامل ہونے پر یہاں نظر آئیں گے۔",
  BATTLE: "مقابلہ",
  "Battle\nStarting\nin": "مقابلہ\nشروع ہونے\nمیں",
  "Camera off": "کیمرا بند",
  "Camera on": "کیمرا آن",
  "Check Profile": "پروفائل دیکھیں",
  "Co-hosts": "شریک میزبان",
  "Co-hosts will appear here once they accept your invitation.":
    "شریک میزبان آپ کی دعوت قبول کرنے کے بعد یہاں نظر آئیں گے۔",
  Defeat: "شکست",
  "Exit Live Stream?": "لائیو اسٹریم سے باہر نکلیں؟",
  "Exit live stream?": "لائیو اسٹریم سے باہر نکلیں؟",
  Host: "میزبان",
  "If you check this profile, you will exit the live stream.":
    "اگر آپ یہ پروفائل دیکھیں گے تو لائیو اسٹریم سے باہر نکل جائیں گے۔",
  Invite: "مدعو کریں",
  Invited: "مدعو کیا گیا",
  "Joined the stream": "اسٹریم میں شامل ہوا",
  "Leave stream": "اسٹریم چھوڑیں",
  Likes: "لائکس",
  Microphone: "مائیکروفون",
  Minimize: "چھوٹا کریں",
  "No Co-hosts Yet": "ابھی کوئی شریک میزبان نہیں",
  "No Join Requests Yet": "ابھی شمولیت کی کوئی درخواست نہیں",
  "No One Invited": "کسی کو مدعو نہیں کیا گیا",
  "No Viewers Yet": "ابھی کوئی ناظر نہیں",
  Refresh: "ریفریش کریں",
  Refuse: "انکار کریں",
  Requests: "درخواستیں",
  Show: "دکھائیں",
  "Start Battle": "مقابلہ شروع کریں",
  "The live stream has ended because min. @viewers_count viewers are required to keep it going.":
    "لائیو اسٹریم ختم ہو گئی کیونکہ اسے جاری رکھنے کے لیے کم از کم @viewers_count ناظرین درکار ہیں۔",
  Victory: "فتح",
  "View and manage audience requests to join the live stream.":
    "لائیو اسٹریم میں شامل ہونے کے لیے حاضرین کی درخواستیں دیکھیں اور ان کا نظم کریں۔",
  "You can’t leave the live stream while a battle is in progress.":
    "مقابلہ جاری ہونے کے دوران آپ لائیو اسٹریم نہیں چھوڑ سکتے۔",
  "You haven’t invited anyone yet. Invited users will be listed here.":
    "آپ نے ابھی تک کسی کو مدعو نہیں کیا۔ مدعو کیے گئے صارفین یہاں درج ہوں گے۔",
  "You will be sent back to main view in...": "آپ کو مرکزی منظر پر واپس بھیج دیا جائے گا...",
  "joined as a co-host": "بطور شریک میزبان شامل ہوا",
  muted: "خاموش",
  "requesting to join the stream.": "اسٹریم میں شامل ہونے کی درخواست کر رہا ہے۔",
  "sent @name a gift": "نے @name کو تحفہ بھیجا",
  "sound on": "آواز آن",
  "wants you to be in this live video": "چاہتا ہے کہ آپ اس لائیو ویڈیو میں شامل ہوں",
};
