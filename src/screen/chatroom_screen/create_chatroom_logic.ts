import { MediaPickerHelper } from "../../common/utils/media_picker_helper";
import type { ChatCategory } from "../../model/chatroom/chat_category";

/** Whether the create button may be used. */
export function canSubmitChatroom(s: {
  name: string;
  categoriesLoading: boolean;
  category: ChatCategory | null;
  pictureKey: string;
  uploading: boolean;
}): boolean {
  return (
    s.name.trim() !== "" && !s.categoriesLoading && s.category !== null && s.pictureKey !== "" && !s.uploading
  );
}

/** The create request's body, or the reason it cannot be sent. */
export function createChatroomBody(s: {
  name: string;
  description: string;
  category: ChatCategory | null;
  privacyIndex: number;
  pictureKey: string;
}): { body: Record<string, unknown> } | { error: "picture" | "category" } {
  if (!s.pictureKey) return { error: "picture" };
  const id = s.category && /^\d+$/.test(s.category.id.trim()) ? Number.parseInt(s.category.id, 10) : 0;
  if (!s.category || id <= 0) return { error: "category" };
  return {
    body: {
      name: s.name.trim(),
      description: s.description.trim(),
      category_id: id,
      privacy: s.privacyIndex === 0 ? "public" : "private",
      picture: s.pictureKey,
    },
  };
}

/** A JPEG of the picture of at most 100 KB where possible; undefined when it cannot be made. */
export async function compressProfileImage(file: Blob): Promise<Blob | undefined> {
  try {
    const bytes = await MediaPickerHelper.compressProfileImageBytes(
      `room_picture.${file.type.split("/")[1] || "jpg"}`,
      new Uint8Array(await file.arrayBuffer()),
    );
    return bytes ? new Blob([bytes.slice().buffer as ArrayBuffer], { type: "image/jpeg" }) : undefined;
  } catch {
    return undefined;
  }
}
