// Bengali texts of the livestream screens; keys are the English texts of src/languages/en/screens/live.ts.
export const screensLive: Readonly<Record<string, string>> = {
  "Are you sure you want to leave the live stream?\nIf the stream has ended, you won't be able to join again. ":
    "আপনি কি সত্যিই লাইভস্ট্রিম ছেড়ে যেতে চান?\nস্ট্রিম শেষ হয়ে গেলে আপনি আর যোগ দিতে পারবেন না। ",
  Audience: "দর্শক",
  "Audience members will appear here when they join your live stream.":
    "দর্শকরা আপনার লাইভস্ট্রিমে যোগ দিলে এখানে দেখা যাবে।",
  BATTLE: "ব্যাটল",
  "Battle\nStarting\nin": "ব্যাটল\nশুরু হতে\nবাকি",
  "Camera off": "ক্যামেরা বন্ধ",
  "Camera on": "ক্যামেরা চালু",
  "Check Profile": "প্রোফাইল দেখুন",
  "Co-hosts": "কো-হোস্ট",
  "Co-hosts will appear here once they accept your invitation.":
    "কো-হোস্টরা আপনার আমন্ত্রণ গ্রহণ করলে এখানে দেখা যাবে।",
  Defeat: "পরাজয়",
  "Exit Live Stream?": "লাইভস্ট্রিম থেকে বেরিয়ে যাবেন?",
  "Exit live stream?": "লাইভস্ট্রিম থেকে বেরিয়ে যাবেন?",
  Host: "হোস্ট",
  "If you check this profile, you will exit the live stream.":
    "এই প্রোফাইলটি দেখলে আপনি লাইভস্ট্রিম থেকে বেরিয়ে যাবেন।",
  Invite: "আমন্ত্রণ জানান",
  Invited: "আমন্ত্রিত",
  "Joined the stream": "স্ট্রিমে যোগ দিয়েছেন",
  "Leave stream": "স্ট্রিম ছেড়ে যান",
  Likes: "লাইক",
  Microphone: "মাইক্রোফোন",
  Minimize: "ছোট করুন",
  "No Co-hosts Yet": "এখনো কোনো কো-হোস্ট নেই",
  "No Join Requests Yet": "এখনো যোগ দেওয়ার কোনো অনুরোধ নেই",
  "No One Invited": "কাউকে আমন্ত্রণ জানানো হয়নি",
  "No Viewers Yet": "এখনো কোনো দর্শক নেই",
  Refresh: "রিফ্রেশ করুন",
  Refuse: "প্রত্যাখ্যান করুন",
  Requests: "অনুরোধ",
  Show: "দেখান",
  "Start Battle": "ব্যাটল শুরু করুন",
  "The live stream has ended because min. @viewers_count viewers are required to keep it going.":
    "লাইভস্ট্রিমটি শেষ হয়েছে, কারণ চালু রাখতে কমপক্ষে @viewers_count জন দর্শক প্রয়োজন।",
  Victory: "জয়",
  "View and manage audience requests to join the live stream.":
    "লাইভস্ট্রিমে যোগ দেওয়ার জন্য দর্শকদের অনুরোধ দেখুন ও পরিচালনা করুন।",
  "You can’t leave the live stream while a battle is in progress.":
    "ব্যাটল চলাকালীন আপনি লাইভস্ট্রিম ছেড়ে যেতে পারবেন না।",
  "You haven’t invited anyone yet. Invited users will be listed here.":
    "আপনি এখনো কাউকে আমন্ত্রণ জানাননি। আমন্ত্রিত ইউজাররা এখানে দেখা যাবে।",
  "You will be sent back to main view in...": "আপনাকে মূল ভিউতে ফিরিয়ে নেওয়া হবে...",
  "joined as a co-host": "কো-হোস্ট হিসেবে যোগ দিয়েছেন",
  muted: "মিউট করা",
  "requesting to join the stream.": "স্ট্রিমে যোগ দেওয়ার অনুরোধ করছেন।",
  "sent @name a gift": "@name-কে একটি গিফট পাঠিয়েছেন",
  "sound on": "সাউন্ড চালু",
  "wants you to be in this live video": "চান আপনি এই লাইভ ভিডিওতে আসুন",
};
