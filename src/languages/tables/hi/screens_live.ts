// Hindi texts of the livestream screens; keys are the English texts of src/languages/en/screens/live.ts.
export const screensLive: Readonly<Record<string, string>> = {
  "Are you sure you want to leave the live stream?\nIf the stream has ended, you won't be able to join again. ":
    "क्या आप सच में लाइवस्ट्रीम छोड़ना चाहते हैं?\nअगर स्ट्रीम खत्म हो गई है, तो आप फिर से नहीं जुड़ पाएँगे। ",
  Audience: "दर्शक",
  "Audience members will appear here when they join your live stream.":
    "आपकी लाइवस्ट्रीम में जुड़ने पर दर्शक यहाँ दिखेंगे।",
  BATTLE: "बैटल",
  "Battle\nStarting\nin": "बैटल\nशुरू होने में\nबाकी",
  "Camera off": "कैमरा बंद",
  "Camera on": "कैमरा चालू",
  "Check Profile": "प्रोफ़ाइल देखें",
  "Co-hosts": "को-होस्ट",
  "Co-hosts will appear here once they accept your invitation.":
    "आपका इनवाइट स्वीकार करने पर को-होस्ट यहाँ दिखेंगे।",
  Defeat: "हार",
  "Exit Live Stream?": "लाइवस्ट्रीम से बाहर निकलें?",
  "Exit live stream?": "लाइवस्ट्रीम से बाहर निकलें?",
  Host: "होस्ट",
  "If you check this profile, you will exit the live stream.":
    "अगर आप यह प्रोफ़ाइल देखेंगे, तो आप लाइवस्ट्रीम से बाहर हो जाएँगे।",
  Invite: "इनवाइट करें",
  Invited: "इनवाइट किया गया",
  "Joined the stream": "स्ट्रीम में जुड़ गए",
  "Leave stream": "स्ट्रीम छोड़ें",
  Likes: "लाइक",
  Microphone: "माइक्रोफ़ोन",
  Minimize: "छोटा करें",
  "No Co-hosts Yet": "अभी कोई को-होस्ट नहीं",
  "No Join Requests Yet": "अभी जुड़ने का कोई अनुरोध नहीं",
  "No One Invited": "किसी को इनवाइट नहीं किया गया",
  "No Viewers Yet": "अभी कोई दर्शक नहीं",
  Refresh: "रीफ़्रेश करें",
  Refuse: "मना करें",
  Requests: "अनुरोध",
  Show: "दिखाएँ",
  "Start Battle": "बैटल शुरू करें",
  "The live stream has ended because min. @viewers_count viewers are required to keep it going.":
    "लाइवस्ट्रीम खत्म हो गई, क्योंकि इसे जारी रखने के लिए कम से कम @viewers_count दर्शक ज़रूरी हैं।",
  Victory: "जीत",
  "View and manage audience requests to join the live stream.":
    "लाइवस्ट्रीम में जुड़ने के दर्शकों के अनुरोध देखें और मैनेज करें।",
  "You can’t leave the live stream while a battle is in progress.":
    "बैटल चलने के दौरान आप लाइवस्ट्रीम नहीं छोड़ सकते।",
  "You haven’t invited anyone yet. Invited users will be listed here.":
    "आपने अभी तक किसी को इनवाइट नहीं किया है। इनवाइट किए गए यूज़र यहाँ दिखेंगे।",
  "You will be sent back to main view in...": "आपको मुख्य व्यू पर वापस भेजा जाएगा...",
  "joined as a co-host": "को-होस्ट के रूप में जुड़ गए",
  muted: "म्यूट",
  "requesting to join the stream.": "स्ट्रीम में जुड़ने का अनुरोध कर रहे हैं।",
  "sent @name a gift": "@name को गिफ़्ट भेजा",
  "sound on": "आवाज़ चालू",
  "wants you to be in this live video": "चाहते हैं कि आप इस लाइव वीडियो में आएँ",
};
