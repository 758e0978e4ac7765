// Korean texts of the livestream screens; keys are the English texts of src/languages/en/screens/live.ts.
export const screensLive: Readonly<Record<string, string>> = {
  "Are you sure you want to leave the live stream?\nIf the stream has ended, you won't be able to join again. ":
    "라이브 방송에서 나가시겠어요?\n방송이 종료되면 다시 참여할 수 없습니다.",
  Audience: "시청자",
  "Audience members will appear here when they join your live stream.":
    "시청자가 내 라이브 방송에 참여하면 여기에 표시됩니다.",
  BATTLE: "배틀",
  "Battle\nStarting\nin": "배틀\n시작까지\n남은 시간",
  "Camera off": "카메라 꺼짐",
  "Camera on": "카메라 켜짐",
  "Check Profile": "프로필 보기",
  "Co-hosts": "공동 호스트",
  "Co-hosts will appear here once they accept your invitation.":
    "공동 호스트가 초대를 수락하면 여기에 표시됩니다.",
  Defeat: "패배",
  "Exit Live Stream?": "라이브 방송에서 나갈까요?",
  "Exit live stream?": "라이브 방송에서 나갈까요?",
  Host: "호스트",
  "If you check this profile, you will exit the live stream.":
    "이 프로필을 보면 라이브 방송에서 나가게 됩니다.",
  Invite: "초대",
  Invited: "초대됨",
  "Joined the stream": "방송에 참여했습니다",
  "Leave stream": "방송 나가기",
  Likes: "좋아요",
  Microphone: "마이크",
  Minimize: "최소화",
  "No Co-hosts Yet": "아직 공동 호스트가 없습니다",
  "No Join Requests Yet": "아직 참여 요청이 없습니다",
  "No One Invited": "초대한 사람 없음",
  "No Viewers Yet": "아직 시청자가 없습니다",
  Refresh: "새로고침",
  Refuse: "거절",
  Requests: "요청",
  Show: "표시",
  "Start Battle": "배틀 시작",
  "The live stream has ended because min. @viewers_count viewers are required to keep it going.":
    "방송을 유지하려면 최소 @viewers_count명의 시청자가 필요하여 라이브 방송이 종료되었습니다.",
  Victory: "승리",
  "View and manage audience requests to join the live stream.":
    "라이브 방송 참여를 원하는 시청자의 요청을 확인하고 관리하세요.",
  "You can’t leave the live stream while a battle is in progress.":
    "배틀이 진행 중일 때는 라이브 방송에서 나갈 수 없습니다.",
  "You haven’t invited anyone yet. Invited users will be listed here.":
    "아직 아무도 초대하지 않았습니다. 초대한 사용자가 여기에 표시됩니다.",
  "You will be sent back to main view in...": "잠시 후 메인 화면으로 돌아갑니다...",
  "joined as a co-host": "님이 공동 호스트로 참여했습니다",
  muted: "음소거됨",
  "requesting to join the stream.": "님이 방송 참여를 요청하고 있습니다.",
  "sent @name a gift": "@name님에게 선물을 보냈습니다",
  "sound on": "소리 켬",
  "wants you to be in this live video": "님이 이 라이브 영상에 초대했습니다",
};
