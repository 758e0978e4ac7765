// Vietnamese texts of the livestream screens; keys are the English texts of src/languages/en/screens/live.ts.
export const screensLive: Readonly<Record<string, string>> = {
  "Are you sure you want to leave the live stream?\nIf the stream has ended, you won't be able to join again. ":
    "Bạn có chắc muốn rời buổi phát trực tiếp không?\nNếu buổi phát đã kết thúc, bạn sẽ không thể tham gia lại.",
  Audience: "Khán giả",
  "Audience members will appear here when they join your live stream.":
    "Khán giả sẽ xuất hiện ở đây khi họ tham gia buổi phát trực tiếp của bạn.",
  BATTLE: "PK",
  "Battle\nStarting\nin": "Trận PK\nbắt đầu\nsau",
  "Camera off": "Tắt camera",
  "Camera on": "Bật camera",
  "Check Profile": "Xem trang cá nhân",
  "Co-hosts": "Đồng host",
  "Co-hosts will appear here once they accept your invitation.":
    "Đồng host sẽ xuất hiện ở đây khi họ chấp nhận lời mời của bạn.",
  Defeat: "Thất bại",
  "Exit Live Stream?": "Thoát buổi phát trực tiếp?",
  "Exit live stream?": "Thoát buổi phát trực tiếp?",
  Host: "Host",
  "If you check this profile, you will exit the live stream.":
    "Nếu xem trang cá nhân này, bạn sẽ thoát khỏi buổi phát trực tiếp.",
  Invite: "Mời",
  Invited: "Đã mời",
  "Joined the stream": "Đã tham gia buổi phát",
  "Leave stream": "Rời buổi phát",
  Likes: "Lượt thích",
  Microphone: "Micrô",
  Minimize: "Thu nhỏ",
  "No Co-hosts Yet": "Chưa có đồng host",
  "No Join Requests Yet": "Chưa có yêu cầu tham gia",
  "No One Invited": "Chưa mời ai",
  "No Viewers Yet": "Chưa có người xem",
  Refresh: "Làm mới",
  Refuse: "Từ chối",
  Requests: "Yêu cầu",
  Show: "Hiện",
  "Start Battle": "Bắt đầu trận PK",
  "The live stream has ended because min. @viewers_count viewers are required to keep it going.":
    "Buổi phát trực tiếp đã kết thúc vì cần tối thiểu @viewers_count người xem để tiếp tục.",
  Victory: "Chiến thắng",
  "View and manage audience requests to join the live stream.":
    "Xem và quản lý yêu cầu tham gia buổi phát trực tiếp của khán giả.",
  "You can’t leave the live stream while a battle is in progress.":
    "Bạn không thể rời buổi phát trực tiếp khi trận PK đang diễn ra.",
  "You haven’t invited anyone yet. Invited users will be listed here.":
    "Bạn chưa mời ai. Người dùng được mời sẽ hiển thị ở đây.",
  "You will be sent back to main view in...": "Bạn sẽ được đưa về màn hình chính sau...",
  "joined as a co-host": "đã tham gia với vai trò đồng host",
  muted: "đã tắt tiếng",
  "requesting to join the stream.": "đang xin tham gia buổi phát.",
  "sent @name a gift": "đã tặng quà cho @name",
  "sound on": "đã bật âm thanh",
  "wants you to be in this live video": "muốn bạn lên hình trong video trực tiếp này",
};
