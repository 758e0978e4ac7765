import {
  type ChatroomMessageModel,
  ChatroomMessageType,
} from "../../../model/chatroom/chatroom_message_model";

export enum ChatroomCopyAction {
  text = "text",
  username = "username",
}

/** The text a long press may copy: nothing for room and error notices, else the trimmed body. */
export function copyablePlainText(m: ChatroomMessageModel): string {
  if (m.type === ChatroomMessageType.system || m.type === ChatroomMessageType.error) return "";
  return m.message.trim();
}

/** The sender name a long press may copy: only a member's own line has one. */
export function copyableSenderName(m: ChatroomMessageModel): string {
  return m.type === ChatroomMessageType.user ? m.username.trim() : "";
}

/** Whether a long press opens the copy sheet at all. */
export function offersCopy(m: ChatroomMessageModel): boolean {
  return copyablePlainText(m) !== "" || copyableSenderName(m) !== "";
}

/** What goes on the clipboard for a choice; empty when there is nothing to copy. */
export function textToCopy(action: ChatroomCopyAction | undefined, text: string, username: string): string {
  if (action === ChatroomCopyAction.text) return text.trim();
  if (action === ChatroomCopyAction.username && username.trim() !== "") return `@${username.trim()}`;
  return "";
}

/** Avatars are drawn for members' own lines with a name, when the setting is on. */
export function showsAvatar(m: ChatroomMessageModel, setting: boolean): boolean {
  return setting && m.type === ChatroomMessageType.user && m.username !== "";
}

/** A stable 32-bit hash of the name, so a name keeps its colour across runs. */
function nameHash(name: string): number {
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (Math.imul(h, 31) + name.charCodeAt(i)) | 0;
  return h;
}

/** The letter avatar's colour as CSS: hue from the name, darker in the dark theme. */
export function avatarColor(name: string, dark: boolean): string {
  const hue = ((nameHash(name) % 360) + 360) % 360;
  return `hsla(${hue}, 50%, ${dark ? 35 : 75}%, 1)`;
}
