import { tr } from "../../languages/translate";
import type { ChatroomModel } from "../../model/chatroom/chatroom_model";

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "Mar 5 2024" from the written time, with no time-zone conversion; unreadable text as it is. */
export function formatChatroomDate(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (!m) return text;
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return text;
  return `${MONTHS[month - 1]} ${day} ${m[1]}`;
}

export interface InfoRow {
  title: string;
  value: string;
  /** The value under the title instead of at the right. */
  below?: boolean;
}

/** The rows of the Information section, in order, each only when it has something to show. */
export function infoRows(room: ChatroomModel, maxLevel: number): InfoRow[] {
  const rows: InfoRow[] = [{ title: tr("Chatroom Name"), value: room.name }];
  if (room.createdAt) rows.push({ title: tr("Date Created"), value: formatChatroomDate(room.createdAt) });
  rows.push({
    title: tr("Kicking"),
    value: room.allowKicking ? tr("Users can kick") : tr("Users can't kick"),
  });
  if (room.description) rows.push({ title: tr("Description"), value: room.description, below: true });
  if (room.language) rows.push({ title: tr("Primary Language"), value: room.language });
  if (room.keywords) rows.push({ title: tr("Keywords"), value: room.keywords, below: true });
  rows.push({ title: tr("Privacy"), value: room.privacy === "public" ? tr("Public") : tr("Private") });
  rows.push({ title: tr("Capacity"), value: room.capacity < 1 ? "—" : String(room.capacity) });
  rows.push({ title: tr("Minimum Level"), value: String(maxLevel <= 0 ? 1 : maxLevel) });
  rows.push({ title: tr("Owner"), value: room.ownerUsername ?? "" });
  if (room.moderators.length > 0)
    rows.push({ title: tr("Moderators"), value: room.moderators.join(", "), below: true });
  return rows;
}

/** A member's subtitle: the owner by id, a moderator by the exact role "moderator". */
export function memberSubtitle(isOwner: boolean, role: string): string {
  if (isOwner) return "Owner";
  return role === "moderator" ? "Moderator" : "Member";
}

/** Which setup entries the viewer gets: all six for the owner, keywords and bans for a moderator. */
export function settingsEntries(isOwner: boolean, isModerator: boolean): string[] {
  const all: [string, boolean][] = [
    ["details", isOwner],
    ["keywords", isOwner || isModerator],
    ["moderators", isOwner],
    ["banned", isOwner || isModerator],
    ["kicking", isOwner],
    ["level", isOwner],
  ];
  return all.filter(([, shown]) => shown).map(([id]) => id);
}
