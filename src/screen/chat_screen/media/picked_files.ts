import { MultiAccountManager } from "../../../common/manager/session/multi_account_manager";
import { writeSentMedia } from "../../../common/service/media/chat_media_paths";

/** The signed-in account, whose folder a sent file goes to. */
export function activeAccount(): string {
  const account = MultiAccountManager.instance.getActiveAccountId();
  if (!account) throw new Error("No signed-in account for chat media");
  return account;
}

/** Copies a picked file into the account's sent media folder; returns its path there. */
export async function storePickedFile(file: {
  name: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}): Promise<string> {
  const dot = file.name.lastIndexOf(".");
  const bytes = new Uint8Array(await file.arrayBuffer());
  return writeSentMedia(activeAccount(), dot >= 0 ? file.name.slice(dot + 1) : "", bytes);
}
