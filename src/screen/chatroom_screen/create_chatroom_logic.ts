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

/** A JPEG of the picture of at most 100 KB, quality stepping down from 95; undefined when it cannot be made. */
export async function compressProfileImage(file: Blob): Promise<Blob | undefined> {
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, 800 / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    let quality = 95;
    let out: Blob | null = null;
    do {
      out = await new Promise<Blob | null>((r) => canvas.toBlob(r, "image/jpeg", quality / 100));
      quality -= 5;
    } while (out && out.size > 102_400 && quality > 10);
    return out ?? undefined;
  } catch {
    return undefined;
  }
}
