import type { CursorStore } from "../../vexlo_client/client/room_cursors";
import { debugLog } from "../debug_log";
import { decimalInt } from "./chat_message";
import { SyncCursorsDao } from "./dao/sync_cursors_dao";
import { DatabaseProvider } from "./database_provider";
import type { SocialDatabase } from "./db/social_database";

/** Room cursors of the realtime client in table sync_cursors of the signed-in account. */
export class SyncCursorStore implements CursorStore {
  private static _instance: SyncCursorStore | undefined;

  static get instance(): SyncCursorStore {
    SyncCursorStore._instance ??= new SyncCursorStore();
    return SyncCursorStore._instance;
  }

  /** db: the account's main database at the time of each call. */
  constructor(private readonly db: () => SocialDatabase = () => DatabaseProvider.instance.socialDb) {}

  /** Every stored cursor, feed keys included; a value that is not a decimal integer reads as 0. */
  async loadCursors(): Promise<Map<string, number>> {
    try {
      const rows = await this.db().dao(SyncCursorsDao).getAll();
      const out = new Map<string, number>();
      for (const r of rows) {
        out.set(r.cursorKey, decimalInt(r.cursorValue) ?? 0);
      }
      return out;
    } catch (error) {
      debugLog("[SyncCursorStore] loadCursors error: ", error);
      return new Map();
    }
  }

  async saveCursor(key: string, value: number): Promise<void> {
    try {
      await this.db().dao(SyncCursorsDao).setCursor(key, String(value));
    } catch (error) {
      debugLog(`[SyncCursorStore] saveCursor error (${key}): `, error);
    }
  }
}
