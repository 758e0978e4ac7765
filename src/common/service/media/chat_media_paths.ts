import { type AppFiles, appFiles } from "../../../platform/app_files";
import { type FileStore, fileStore } from "../../../platform/file_store";

/** Media ids and extensions a peer may name; anything else never becomes a file name. */
export const MEDIA_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
export const MEDIA_EXTENSIONS: ReadonlySet<string> = new Set([
  "jpg",
  "jpeg",
  "png",
  "gif",
  "webp",
  "heic",
  "mp4",
  "mov",
  "webm",
  "m4a",
  "aac",
  "mp3",
  "ogg",
  "oga",
  "wav",
  "opus",
  "pdf",
  "bin",
]);

export const DECRYPTED_MEDIA_FOLDER = "chat_media_decrypted";
/** The user's own photos and videos sent from a chat, in the app's documents folder. */
export const SENT_MEDIA_FOLDER = "chat_media";
const ACCOUNT_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

export class UnsafeMediaNameError extends Error {
  constructor(what: string) {
    super(`Refused media ${what}`);
    this.name = "UnsafeMediaNameError";
  }
}

/** The folder of one account's decrypted attachments, inside the documents folder. */
export function decryptedMediaFolderOf(accountId: string): string {
  if (!ACCOUNT_PATTERN.test(accountId)) throw new UnsafeMediaNameError("account");
  return `${DECRYPTED_MEDIA_FOLDER}/${accountId}`;
}

/** The folder of one account's sent photos and videos. */
export function sentMediaFolderOf(accountId: string): string {
  if (!ACCOUNT_PATTERN.test(accountId)) throw new UnsafeMediaNameError("account");
  return `${SENT_MEDIA_FOLDER}/${accountId}`;
}

/**
 * Keeps a photo or video the account sends as a new file in its own folder, so another account on
 * the device never lists or opens it; its path. The extension keeps letters and digits only.
 */
export async function writeSentMedia(
  accountId: string,
  extension: string,
  bytes: Uint8Array,
  files: AppFiles = appFiles(),
): Promise<string> {
  const ext = extension.replace(/[^A-Za-z0-9]/g, "").slice(0, 8);
  const path = `${sentMediaFolderOf(accountId)}/${crypto.randomUUID()}${ext ? `.${ext}` : ""}`;
  await files.write(path, bytes);
  return path;
}

/**
 * The decrypted file of an attachment, in the account's own folder, so another account on the
 * device never opens it. Throws for names a peer made up.
 */
export function buildDecryptedMediaPath(
  accountId: string,
  conversationId: string,
  extension: string,
  mediaId: string,
): string {
  if (!MEDIA_ID_PATTERN.test(mediaId)) throw new UnsafeMediaNameError("id");
  const ext = extension.toLowerCase();
  if (!MEDIA_EXTENSIONS.has(ext)) throw new UnsafeMediaNameError("extension");
  const conv = conversationId.replaceAll(":", "_");
  if (!/^[A-Za-z0-9_-]{1,80}$/.test(conv)) throw new UnsafeMediaNameError("conversation");
  return `${decryptedMediaFolderOf(accountId)}/${conv}/${mediaId}.${ext}`;
}

/** Removes every decrypted attachment of an account (sign-out and removal from the device). */
export async function deleteDecryptedMediaOf(
  accountId: string,
  store: FileStore = fileStore(),
): Promise<void> {
  await store.delete(`documents/${decryptedMediaFolderOf(accountId)}`);
}

/** Removes every chat file of an account, decrypted and sent (sign-out and removal from the device). */
export async function deleteChatMediaOf(
  accountId: string,
  store: FileStore = fileStore(),
  files: AppFiles = appFiles(),
): Promise<void> {
  await Promise.all([deleteDecryptedMediaOf(accountId, store), files.delete(sentMediaFolderOf(accountId))]);
}
