/*
 * Supplies the transfer engine with its browser parts: task records in an IndexedDB store and a
 * form sender over XMLHttpRequest. Each record operation awaits the one shared connection, then
 * opens a transaction of its own for a single request. The factory at the end joins both parts
 * with the file store and the connectivity watcher, and passes undefined for the wait so that the
 * engine's default timer applies.
 */
import { connectivityWatcher } from "../connectivity";
import { fileStore } from "../file_store";
import type { TransferRecord } from "./background_transfer";
import { type FormSender, formOf, TransferEngine, type TransferRecordStore } from "./transfer_engine";

const DB_NAME = "marlix_transfers";
const STORE = "tasks";

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Task records in IndexedDB, so they outlive a reload. */
export class IdbTransferRecords implements TransferRecordStore {
  private _db: Promise<IDBDatabase> | undefined;

  private db(): Promise<IDBDatabase> {
    // The promise is kept rather than the database, so calls that arrive during the opening share
    // one connection.
    this._db ??= new Promise((resolve, reject) => {
      const open = indexedDB.open(DB_NAME, 1);
      // Runs only when the database is new or its version number rises, so a changed store layout
      // needs a number above 1.
      open.onupgradeneeded = () => open.result.createObjectStore(STORE, { keyPath: "taskId" });
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    return this._db;
  }

  private async _store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    // Callers place their request right away, because an IndexedDB transaction left without
    // requests commits by itself.
    return (await this.db()).transaction(STORE, mode).objectStore(STORE);
  }

  async get(taskId: string): Promise<TransferRecord | undefined> {
    return (await done((await this._store("readonly")).get(taskId))) as TransferRecord | undefined;
  }

  async put(record: TransferRecord): Promise<void> {
    await done((await this._store("readwrite")).put(record));
  }

  async all(): Promise<TransferRecord[]> {
    return (await done((await this._store("readonly")).getAll())) as TransferRecord[];
  }
}

/** A form POST through XMLHttpRequest, which reports upload progress. */
export const xhrSender: FormSender = (task, file, onProgress) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(task.method, task.url);
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) onProgress(e.loaded / e.total);
    };
    // Any HTTP answer resolves, a 500 included; the engine decides from the status whether to send
    // again.
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText ?? "" });
    xhr.onerror = () => reject(new Error("network error"));
    xhr.onabort = () => reject(new Error("aborted"));
    xhr.send(formOf(task, file));
  });

export function browserBackgroundTransfer(): TransferEngine {
  return new TransferEngine(new IdbTransferRecords(), xhrSender, fileStore, undefined, connectivityWatcher());
}
