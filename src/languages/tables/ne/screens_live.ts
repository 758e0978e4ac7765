// Nepali texts of the livestream screens; keys are the English texts of src/languages/en/screens/live.ts.
export const screensLive: Readonly<Record<string, string>> = {
  "Are you sure you want to leave the live stream?\nIf the stream has ended, you won't be able to join again. ":
    "के तपाईं साँच्चै लाइभस्ट्रिम छोड्न चाहनुहुन्छ?\nस्ट्रिम सकिएको छ भने तपाईं फेरि सामेल हुन सक्नुहुने छैन। ",
  Audience: "दर्शक",
  "Audience members will appear here when they join your live stream.":
    "दर्शकहरू तपाईंको लाइभस्ट्रिममा सामेल भएपछि यहाँ देखिनेछन्।",
  BATTLE: "ब्याटल",
  "Battle\nStarting\nin": "ब्याटल\nसुरु हुन\nबाँकी",
  "Camera off": "क्यामेरा बन्द",
  "Camera on": "क्यामेरा खुला",
  "Check Profile": "प्रोफाइल हेर्नुहोस्",
  "Co-hosts": "को-होस्टहरू",
  "Co-hosts will appear here once they accept your invitation.":
    "को-होस्टहरूले तपाईंको निम्तो स्वीकार गरेपछि यहाँ देखिनेछन्।",
  Defeat: "हार",
  "Exit Live Stream?": "लाइभस्ट्रिमबाट बाहिर निस्कने?",
  "Exit live stream?": "लाइभस्ट्रिमबाट बाहिर निस्कने?",
  Host: "होस्ट",
  "If you check this profile, you will exit the live stream.":
    "यो प्रोफाइल हेर्नुभयो भने तपाईं लाइभस्ट्रिमबाट बाहिरिनुहुनेछ।",
  Invite: "निम्त्याउनुहोस्",
  Invited: "निम्तो पठाइएको",
  "Joined the stream": "स्ट्रिममा सामेल हुनुभयो",
  "Leave stream": "स्ट्रिम छोड्नुहोस्",
  Likes: "लाइक",
  Microphone: "माइक्रोफोन",
  Minimize: "सानो बनाउनुहोस्",
  "No Co-hosts Yet": "अहिलेसम्म कुनै को-होस्ट छैन",
  "No Join Requests Yet": "अहिलेसम्म सामेल हुने कुनै अनुरोध छैन",
  "No One Invited": "कसैलाई निम्त्याइएको छैन",
  "No Viewers Yet": "अहिलेसम्म कुनै दर्शक छैन",
  Refresh: "रिफ्रेस गर्नुहोस्",
  Refuse: "अस्वीकार गर्नुहोस्",
  Requests: "अनुरोधहरू",
  Show: "देखाउनुहोस्",
  "Start Battle": "ब्याटल सुरु गर्नुहोस्",
  "The live stream has ended because min. @viewers_count viewers are required to keep it going.":
    "लाइभस्ट्रिम जारी राख्न कम्तीमा @viewers_count दर्शक आवश्यक भएकाले यो अन्त्य भयो।",
  Victory: "जित",
  "View and manage audience requests to join the live stream.":
    "लाइभस्ट्रिममा सामेल हुने दर्शकका अनुरोधहरू हेर्नुहोस् र व्यवस्थापन गर्नुहोस्।",
  "You can’t leave the live stream while a battle is in progress.":
    "ब्याटल चलिरहेको बेला तपाईं लाइभस्ट्रिम छोड्न सक्नुहुन्न।",
  "You haven’t invited anyone yet. Invited users will be listed here.":
    "तपाईंले अहिलेसम्म कसैलाई निम्त्याउनुभएको छैन। निम्त्याइएका प्रयोगकर्ता यहाँ देखिनेछन्।",
  "You will be sent back to main view in...": "तपाईंलाई मुख्य दृश्यमा फर्काइनेछ...",
  "joined as a co-host": "को-होस्टको रूपमा सामेल हुनुभयो",
  muted: "म्युट गरिएको",
  "requesting to join the stream.": "स्ट्रिममा सामेल हुन अनुरोध गर्दै हुनुहुन्छ।",
  "sent @name a gift": "@name लाई उपहार पठाउनुभयो",
  "sound on": "आवाज खुला",
  "wants you to be in this live video": "तपाईंलाई यो लाइभ भिडियोमा बोलाउन चाहनुहुन्छ",
};
