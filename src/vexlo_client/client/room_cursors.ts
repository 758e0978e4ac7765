import { Frame } from "../frame";

/** Per-room cursors kept in the account's database. */
export interface CursorStore {
  loadCursors(): Promise<Map<string, number>>;
  saveCursor(key: string, value: number): Promise<void>;
}

/**
 * How far each room has been read, kept in the account's database, and whether the next connect
 * asks the server to replay from there.
 */
export class RoomCursors {
  /** Set until the server's "sync_done" comes back. */
  fullSync = false;
  private _loaded = false;
  private readonly _cursors = new Map<string, number>();

  constructor(
    private readonly store: CursorStore,
    private readonly onLoadError: (e: unknown) => void,
  ) {}

  /** A copy of the cursors. */
  copy(): Map<string, number> {
    return new Map(this._cursors);
  }

  loadIfNeeded(): void {
    if (this._loaded) return;
    this._loaded = true;
    this.store.loadCursors().then((stored) => {
      for (const [k, v] of stored) if (!this._cursors.has(k)) this._cursors.set(k, v);
    }, this.onLoadError);
  }

  /** The sync request a fresh connection sends, when a full sync is pending. */
  syncFrame(): Frame | undefined {
    if (!this.fullSync) return undefined;
    return new Frame({
      type: "sync",
      cursors: Object.fromEntries(this._cursors),
      msg_cursors: {},
    });
  }

  update(roomId: string, ts: number): void {
    const current = this._cursors.get(roomId) ?? 0;
    if (ts <= current) return;
    this._cursors.set(roomId, ts);
    void this.store.saveCursor(roomId, ts).catch(() => {});
  }
}
