const TEMPLATE_KEYS: Record<string, string> = {
  LIKE_POST: "has liked your post",
  COMMENT_POST: "has commented on your post : @comment_description",
  COMMENT_REEL: "has commented on your reel : @comment_description",
  LIKE_REEL: "has liked your reel",
  MENTION_POST: "has mentioned you in post.",
  MENTION_REEL: "has mentioned you in reel.",
  NEW_FOLLOWER: "joined your squad",
  GIFT_RECEIVED: "has sent you gift",
  LEVEL_UP: "You've reached level @level",
};

/** The translation key a server template stands for, if any. */
export function lkeyFromTemplateKey(templateKey: string | null | undefined): string | undefined {
  if (!templateKey) return undefined;
  return TEMPLATE_KEYS[templateKey.toUpperCase()];
}

/** A notification text with its placeholders filled in. */
export function localizeNotificationMessage(
  template: string,
  actorName: string | null | undefined,
  comment: string | null | undefined,
  translate: (key: string) => string,
  options: { level?: string | null; levelName?: string | null } = {},
): string {
  if (!template.trim()) return "";
  const actor = actorName?.trim() || translate("Someone");
  const text = comment?.trim() ?? "";
  let out = translate(template);
  out = out.replaceAll("@username", actor).replaceAll("@name", actor);
  out = out.replace(/@\s*comment_description/g, () => text);
  // The level's name goes first so that "@level_name" is not read as "@level" and "_name".
  out = out.replace(/@\s*level_name/g, () => options.levelName?.trim() ?? "");
  out = out.replace(/@\s*level/g, () => options.level?.trim() ?? "");
  if (!text) out = out.replaceAll(" : ", " ").replace(/\s+/g, " ").trim();
  return out.trim();
}

/** Title and body of a foreground push. */
export function notificationTexts(
  data: Record<string, string>,
  notification: { title?: string; body?: string } | undefined,
  translate: (key: string) => string,
): { title: string; body: string } {
  const title = data.title || notification?.title || translate("Someone");
  const actor = data.actor_name ?? title;
  const comment = data.comment_description ?? data.preview;
  const actionKey = (data.action_key ?? "").trim();
  const level = data.level;
  const raw = data.body || notification?.body || "";
  let body = "";
  if (actionKey) body = localizeNotificationMessage(actionKey, actor, comment, translate, { level });
  else if (raw) {
    const key = lkeyFromTemplateKey(data.template_key) ?? raw;
    body = localizeNotificationMessage(key, actor, comment, translate, { level });
  }
  return { title, body };
}
