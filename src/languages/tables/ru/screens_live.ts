// Russian texts of the livestream screens; keys are the English texts of src/languages/en/screens/live.ts.
export const screensLive: Readonly<Record<string, string>> = {
  "Are you sure you want to leave the live stream?\nIf the stream has ended, you won't be able to join again. ":
    "Вы уверены, что хотите покинуть эфир?\nЕсли эфир завершился, присоединиться снова не получится. ",
  Audience: "Зрители",
  "Audience members will appear here when they join your live stream.":
    "Зрители появятся здесь, когда присоединятся к вашему эфиру.",
  BATTLE: "БАТЛ",
  "Battle\nStarting\nin": "Батл\nначнётся\nчерез",
  "Camera off": "Камера выкл.",
  "Camera on": "Камера вкл.",
  "Check Profile": "Посмотреть профиль",
  "Co-hosts": "Соведущие",
  "Co-hosts will appear here once they accept your invitation.":
    "Соведущие появятся здесь, когда примут ваше приглашение.",
  Defeat: "Поражение",
  "Exit Live Stream?": "Покинуть эфир?",
  "Exit live stream?": "Покинуть эфир?",
  Host: "Ведущий",
  "If you check this profile, you will exit the live stream.":
    "Если вы откроете этот профиль, вы покинете эфир.",
  Invite: "Пригласить",
  Invited: "Приглашены",
  "Joined the stream": "Присоединился(-ась) к эфиру",
  "Leave stream": "Покинуть эфир",
  Likes: "Отметки «Нравится»",
  Microphone: "Микрофон",
  Minimize: "Свернуть",
  "No Co-hosts Yet": "Соведущих пока нет",
  "No Join Requests Yet": "Запросов на участие пока нет",
  "No One Invited": "Приглашённых нет",
  "No Viewers Yet": "Зрителей пока нет",
  Refresh: "Обновить",
  Refuse: "Отклонить",
  Requests: "Запросы",
  Show: "Показать",
  "Start Battle": "Начать батл",
  "The live stream has ended because min. @viewers_count viewers are required to keep it going.":
    "Эфир завершён: зрителей меньше необходимого минимума (@viewers_count).",
  Victory: "Победа",
  "View and manage audience requests to join the live stream.":
    "Просматривайте запросы зрителей на участие в эфире и управляйте ими.",
  "You can’t leave the live stream while a battle is in progress.": "Нельзя покинуть эфир, пока идёт батл.",
  "You haven’t invited anyone yet. Invited users will be listed here.":
    "Вы пока никого не пригласили. Здесь появятся приглашённые пользователи.",
  "You will be sent back to main view in...": "Вы вернётесь на главный экран через...",
  "joined as a co-host": "присоединился(-ась) как соведущий",
  muted: "без звука",
  "requesting to join the stream.": "просит присоединиться к эфиру.",
  "sent @name a gift": "отправил(а) @name подарок",
  "sound on": "звук вкл.",
  "wants you to be in this live video": "приглашает вас в этот прямой эфир",
};
