// Chat-bot types that this app declares but never fills; bot accounts are described by the
// bot members of `User`.

/** A bot's command; no members in this app. */
export type BotCommand = Record<string, never>;

/** A bot's reply keyboard; no members in this app. */
export type ReplyKeyboardMarkup = Record<string, never>;
