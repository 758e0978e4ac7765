// Japanese texts of the livestream screens; keys are the English texts of src/languages/en/screens/live.ts.
export const screensLive: Readonly<Record<string, string>> = {
  "Are you sure you want to leave the live stream?\nIf the stream has ended, you won't be able to join again. ":
    "ライブ配信から退出しますか？\n配信が終了している場合、再参加できません。",
  Audience: "視聴者",
  "Audience members will appear here when they join your live stream.":
    "視聴者がライブ配信に参加すると、ここに表示されます。",
  BATTLE: "バトル",
  "Battle\nStarting\nin": "バトル\n開始まで\nあと",
  "Camera off": "カメラオフ",
  "Camera on": "カメラオン",
  "Check Profile": "プロフィールを見る",
  "Co-hosts": "コホスト",
  "Co-hosts will appear here once they accept your invitation.":
    "コホストが招待を承認すると、ここに表示されます。",
  Defeat: "敗北",
  "Exit Live Stream?": "ライブ配信から退出しますか？",
  "Exit live stream?": "ライブ配信から退出しますか？",
  Host: "ホスト",
  "If you check this profile, you will exit the live stream.":
    "このプロフィールを見ると、ライブ配信から退出します。",
  Invite: "招待",
  Invited: "招待済み",
  "Joined the stream": "配信に参加しました",
  "Leave stream": "配信から退出",
  Likes: "いいね",
  Microphone: "マイク",
  Minimize: "最小化",
  "No Co-hosts Yet": "コホストはまだいません",
  "No Join Requests Yet": "参加リクエストはまだありません",
  "No One Invited": "招待した人はいません",
  "No Viewers Yet": "視聴者はまだいません",
  Refresh: "更新",
  Refuse: "拒否",
  Requests: "リクエスト",
  Show: "表示",
  "Start Battle": "バトルを開始",
  "The live stream has ended because min. @viewers_count viewers are required to keep it going.":
    "配信を続けるには最低@viewers_count人の視聴者が必要なため、ライブ配信が終了しました。",
  Victory: "勝利",
  "View and manage audience requests to join the live stream.":
    "ライブ配信への視聴者の参加リクエストを確認・管理します。",
  "You can’t leave the live stream while a battle is in progress.":
    "バトル中はライブ配信から退出できません。",
  "You haven’t invited anyone yet. Invited users will be listed here.":
    "まだ誰も招待していません。招待したユーザーがここに表示されます。",
  "You will be sent back to main view in...": "メイン画面に戻るまで...",
  "joined as a co-host": "がコホストとして参加しました",
  muted: "ミュート中",
  "requesting to join the stream.": "が配信への参加をリクエストしています。",
  "sent @name a gift": "@nameさんにギフトを贈りました",
  "sound on": "サウンドオン",
  "wants you to be in this live video": "があなたをこのライブ動画に招待しています",
};
